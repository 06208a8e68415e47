import * as mdi from '@mdi/js';
import { render, screen } from '@testing-library/react-native';
import { Checkbox, IconButton, PaperProvider } from 'react-native-paper';
import { Path } from 'react-native-svg';
import { iconPaths } from '../src/ui/icon-paths';
import { paperSettings } from '../src/ui/icon';

/**
 * Upper-cases the first character of each dash-separated part and drops the dashes: `eye-outline`
 * becomes `mdiEyeOutline`.
 */
const mdiExportName = (name: string) => `mdi${name.replace(/(^|-)([a-z0-9])/g, (_, _dash: string, c: string) => c.toUpperCase())}`;

describe('icons', () => {
  it('are the Material Design Icons of their names', () => {
    const paths = mdi as unknown as Record<string, string | undefined>;
    // The name is compared along with the path so that a mismatch shows which icon it is.
    for (const [name, path] of Object.entries(iconPaths)) expect([name, path]).toEqual([name, paths[mdiExportName(name)]]);
  });

  it('draw a name given to a Paper component as an SVG path', () => {
    render(
      <PaperProvider settings={paperSettings}>
        <IconButton icon="eye-outline" onPress={() => {}} />
      </PaperProvider>,
    );
    expect(screen.UNSAFE_getByType(Path).props.d).toBe(iconPaths['eye-outline']);
  });

  // Checkbox draws its icon past the provider's settings, through the module that stands for the icon font.
  it.each([
    ['given to the provider', <IconButton icon="no-such-icon" onPress={() => {}} />, 'no-such-icon'],
    ['drawn by Paper itself', <Checkbox.Android status="indeterminate" />, 'minus-box'],
  ])('report a name missing from the list, %s, and keep its place', (_, element, name) => {
    // Restored in `finally`, or a failed assertion would leave `console.error` silenced for later
    // tests.
    const error = jest.spyOn(console, 'error').mockImplementation(() => {});
    try {
      render(<PaperProvider settings={paperSettings}>{element}</PaperProvider>);
      expect(error).toHaveBeenCalledWith(`Tarkalo: no icon named "${name}" in ui/icon-paths.ts`);
      expect(screen.UNSAFE_queryByType(Path)).toBeNull();
    } finally {
      error.mockRestore();
    }
  });
});
