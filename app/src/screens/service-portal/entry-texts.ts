import { screenTexts } from '../../ui/screen-texts';

/** The portal's quicker-entry and export controls. */
export const entryTexts = screenTexts({
  hr: { copyRecord: 'Kopiraj zapis', newForVehicle: 'Novi zapis za ovo vozilo', exportCsv: 'Izvoz u CSV' },
  sl: { copyRecord: 'Kopiraj zapis', newForVehicle: 'Nov zapis za to vozilo', exportCsv: 'Izvoz v CSV' },
  sr: { copyRecord: 'Kopiraj zapis', newForVehicle: 'Novi zapis za ovo vozilo', exportCsv: 'Izvoz u CSV' },
});
