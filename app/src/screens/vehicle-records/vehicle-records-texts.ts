/*
 * Holds the vehicle records screen's labels in Croatian, Slovenian and Serbian, and builds the
 * function that returns one set for a language code.
 */
import { screenTexts } from '../../ui/screen-texts';

/** The screen's own labels; the language is matched exactly, anything else reads Croatian. */
export const vehicleRecordsTexts = screenTexts({
  hr: {
    title: 'Povijest servisa',
    records: 'Servisni zapisi',
    noRecords: 'Za ovo vozilo još nema servisnih zapisa.',
    vehicleGone: 'Ovo vozilo više nije na vašem popisu.',
    loadError: 'Povijest servisa nije se mogla učitati.',
    retry: 'Pokušaj ponovno',
  },
  sl: {
    title: 'Zgodovina servisov',
    records: 'Servisni zapisi',
    noRecords: 'Za to vozilo še ni servisnih zapisov.',
    vehicleGone: 'Tega vozila ni več na vašem seznamu.',
    loadError: 'Zgodovine servisov ni bilo mogoče naložiti.',
    retry: 'Poskusi znova',
  },
  sr: {
    title: 'Istorija servisa',
    records: 'Servisni zapisi',
    noRecords: 'Za ovo vozilo još nema servisnih zapisa.',
    vehicleGone: 'Ovo vozilo više nije na vašem spisku.',
    loadError: 'Istorija servisa nije mogla da se učita.',
    retry: 'Pokušaj ponovo',
  },
});

/**
 * Taken from the function's own result, so the type follows the table above and there is no second
 * list of keys to keep in step.
 */
export type VehicleRecordsTexts = ReturnType<typeof vehicleRecordsTexts>;
