// An icon name missing from ui/icon-paths.ts draws an empty box: any test that meets one fails.
const unknownIcons: string[] = [];
const consoleError = console.error;

console.error = (...args: unknown[]) => {
  if (typeof args[0] === 'string' && args[0].startsWith('Tarkalo: no icon named')) unknownIcons.push(args[0]);
  consoleError(...args);
};

afterEach(() => {
  if (unknownIcons.length > 0) throw new Error(unknownIcons.splice(0).join('\n'));
});
