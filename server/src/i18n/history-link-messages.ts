import type { MessageTable } from './messages.js';

/** Messages of the links an owner gives a buyer to the vehicle's verified history, and of the page they open. */
export const historyLinkMessages = {
  'historyLink.daysInvalid': {
    hr: 'Trajanje poveznice mora biti od 1 do {max} dana.',
    sl: 'Veljavnost povezave mora biti od 1 do {max} dni.',
    sr: 'Trajanje linka mora biti od 1 do {max} dana.',
  },
  'historyLink.notFound': {
    hr: 'Poveznica nije pronađena ili više ne vrijedi.',
    sl: 'Povezave ni mogoče najti ali ne velja več.',
    sr: 'Link nije pronađen ili više ne važi.',
  },
  'historyLink.created': { hr: 'Poveznica je izrađena.', sl: 'Povezava je ustvarjena.', sr: 'Link je napravljen.' },
  'historyLink.revoked': { hr: 'Poveznica je opozvana.', sl: 'Povezava je preklicana.', sr: 'Link je opozvan.' },
  'historyPage.lead': {
    hr: 'Vlasnik vam je podijelio verificiranu povijest servisa ovog vozila. Svaki zapis unio je servis koji je provjerio administrator sustava.',
    sl: 'Lastnik vam je delil preverjeno zgodovino servisov tega vozila. Vsak zapis je vnesel servis, ki ga je preveril skrbnik sistema.',
    sr: 'Vlasnik vam je podelio verifikovanu istoriju servisa ovog vozila. Svaki zapis uneo je servis koji je proverio administrator sistema.',
  },
  'historyPage.vin': { hr: 'VIN', sl: 'VIN', sr: 'VIN' },
  'historyPage.year': { hr: 'Godina proizvodnje', sl: 'Letnik', sr: 'Godina proizvodnje' },
  'historyPage.pdf': { hr: 'Preuzmi povijest (PDF)', sl: 'Prenesi zgodovino (PDF)', sr: 'Preuzmi istoriju (PDF)' },
  'historyPage.records': { hr: 'Verificirani zapisi', sl: 'Preverjeni zapisi', sr: 'Verifikovani zapisi' },
  'historyPage.notFoundTitle': { hr: 'Poveznica ne vrijedi', sl: 'Povezava ne velja', sr: 'Link ne važi' },
  'historyPage.notFoundLead': {
    hr: 'Ova poveznica ne postoji, istekla je ili ju je vlasnik opozvao. Zamolite vlasnika za novu.',
    sl: 'Ta povezava ne obstaja, je potekla ali jo je lastnik preklical. Prosite lastnika za novo.',
    sr: 'Ovaj link ne postoji, istekao je ili ga je vlasnik opozvao. Zamolite vlasnika za novi.',
  },
} satisfies MessageTable;
