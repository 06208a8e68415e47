import type { MessageTable } from './messages.js';

/** Messages of a record's public verification: its code on the PDF and the verification page. */
export const verificationMessages = {
  'pdf.verificationCode': { hr: 'Kod za provjeru', sl: 'Koda za preverjanje', sr: 'Kod za proveru' },
  'pdf.verificationHint': {
    hr: 'Skenirajte QR kod ili upišite kod na {url} i provjerite da je ovaj zapis stvaran.',
    sl: 'Skenirajte kodo QR ali vpišite kodo na {url} in preverite, da je ta zapis pristen.',
    sr: 'Skenirajte QR kod ili upišite kod na {url} i proverite da je ovaj zapis stvaran.',
  },
  'verify.title': { hr: 'Provjera servisnog zapisa', sl: 'Preverjanje servisnega zapisa', sr: 'Provera servisnog zapisa' },
  'verify.verified': {
    hr: 'Verificirani zapis verificiranog servisa',
    sl: 'Preverjen zapis preverjenega servisa',
    sr: 'Verifikovani zapis verifikovanog servisa',
  },
  'verify.verifiedLead': {
    hr: 'Ovaj servisni zapis postoji u sustavu Tarkalo. Unio ga je servis koji je provjerio administrator sustava.',
    sl: 'Ta servisni zapis obstaja v sistemu Tarkalo. Vnesel ga je servis, ki ga je preveril skrbnik sistema.',
    sr: 'Ovaj servisni zapis postoji u sistemu Tarkalo. Uneo ga je servis koji je proverio administrator sistema.',
  },
  'verify.unverified': { hr: 'Zapis nije verificiran', sl: 'Zapis ni preverjen', sr: 'Zapis nije verifikovan' },
  'verify.unverifiedLead': {
    hr: 'Ovaj servisni zapis postoji u sustavu Tarkalo, ali servis koji ga je unio trenutačno nije verificiran.',
    sl: 'Ta servisni zapis obstaja v sistemu Tarkalo, vendar servis, ki ga je vnesel, trenutno ni preverjen.',
    sr: 'Ovaj servisni zapis postoji u sistemu Tarkalo, ali servis koji ga je uneo trenutno nije verifikovan.',
  },
  'verify.workshop': { hr: 'Servis', sl: 'Servis', sr: 'Servis' },
  'verify.city': { hr: 'Mjesto', sl: 'Kraj', sr: 'Mesto' },
  'verify.serviceDate': { hr: 'Datum servisa', sl: 'Datum servisa', sr: 'Datum servisa' },
  'verify.mileage': { hr: 'Kilometraža', sl: 'Prevoženi kilometri', sr: 'Kilometraža' },
  'verify.serviceType': { hr: 'Vrsta servisa', sl: 'Vrsta servisa', sr: 'Vrsta servisa' },
  'verify.serviceTitle': { hr: 'Naziv', sl: 'Naziv', sr: 'Naziv' },
  'verify.vehicle': { hr: 'Vozilo', sl: 'Vozilo', sr: 'Vozilo' },
  'verify.vinTail': { hr: 'Zadnjih šest znakova VIN-a', sl: 'Zadnjih šest znakov VIN', sr: 'Poslednjih šest znakova VIN-a' },
  'verify.code': { hr: 'Kod za provjeru', sl: 'Koda za preverjanje', sr: 'Kod za proveru' },
  'verify.issued': { hr: 'Kod izdan', sl: 'Koda izdana', sr: 'Kod izdat' },
  'verify.privacy': {
    hr: 'Ova stranica ne prikazuje ništa o vlasniku vozila.',
    sl: 'Ta stran ne prikazuje ničesar o lastniku vozila.',
    sr: 'Ova stranica ne prikazuje ništa o vlasniku vozila.',
  },
  'verify.notFoundTitle': { hr: 'Zapis nije pronađen', sl: 'Zapisa ni mogoče najti', sr: 'Zapis nije pronađen' },
  'verify.notFoundLead': {
    hr: 'Nijedan servisni zapis nema ovaj kod za provjeru. Provjerite jeste li ga upisali točno kako je otisnut (na primjer K7QF-3MZT-9XWA).',
    sl: 'Noben servisni zapis nima te kode za preverjanje. Preverite, ali ste jo vpisali točno tako, kot je natisnjena (na primer K7QF-3MZT-9XWA).',
    sr: 'Nijedan servisni zapis nema ovaj kod za proveru. Proverite da li ste ga upisali tačno kako je odštampan (na primer K7QF-3MZT-9XWA).',
  },
  'verify.tooManyTitle': { hr: 'Previše provjera', sl: 'Preveč preverjanj', sr: 'Previše provera' },
  'verify.tooManyLead': {
    hr: 'S ove adrese stiglo je previše provjera. Pokušajte ponovno za minutu.',
    sl: 'S tega naslova je prišlo preveč preverjanj. Poskusite znova čez minuto.',
    sr: 'Sa ove adrese stiglo je previše provera. Pokušajte ponovo za minut.',
  },
  'history.documentTitle': { hr: 'Povijest servisa vozila', sl: 'Zgodovina servisov vozila', sr: 'Istorija servisa vozila' },
  'history.count': { hr: 'Verificiranih zapisa: {n}', sl: 'Preverjenih zapisov: {n}', sr: 'Verifikovanih zapisa: {n}' },
  'history.scope': {
    hr: 'Svi verificirani servisni zapisi ovog vozila iz svih servisa, i iz vremena prijašnjih vlasnika; podaci o vlasnicima nisu navedeni.',
    sl: 'Vsi preverjeni servisni zapisi tega vozila iz vseh servisov, tudi iz časa prejšnjih lastnikov; podatki o lastnikih niso navedeni.',
    sr: 'Svi verifikovani servisni zapisi ovog vozila iz svih servisa, i iz vremena prethodnih vlasnika; podaci o vlasnicima nisu navedeni.',
  },
  'history.rollbackWarning': {
    hr: 'Upozorenje: kod {n} zapisa kilometraža je niža nego u ranijem zapisu. Brojač kilometara možda je vraćen unatrag.',
    sl: 'Opozorilo: pri {n} zapisih je prevoženih kilometrov manj kot v prejšnjem zapisu. Števec kilometrov je bil morda previt nazaj.',
    sr: 'Upozorenje: kod {n} zapisa kilometraža je niža nego u ranijem zapisu. Brojač kilometara je možda vraćen unazad.',
  },
  'history.rollbackLine': {
    hr: 'Kilometraža niža nego u ranijem zapisu: moguće vraćanje brojača.',
    sl: 'Manj kilometrov kot v prejšnjem zapisu: števec je bil morda previt.',
    sr: 'Kilometraža niža nego u ranijem zapisu: moguće vraćanje brojača.',
  },
  'history.chart': { hr: 'Kilometraža kroz vrijeme', sl: 'Prevoženi kilometri skozi čas', sr: 'Kilometraža kroz vreme' },
  'history.record': { hr: 'Zapis', sl: 'Zapis', sr: 'Zapis' },
  'history.empty': { hr: 'Još nema verificiranih zapisa.', sl: 'Preverjenih zapisov še ni.', sr: 'Još nema verifikovanih zapisa.' },
  'history.verifyHint': {
    hr: 'Svaki zapis može se provjeriti na {url} njegovim kodom za provjeru.',
    sl: 'Vsak zapis je mogoče preveriti na {url} z njegovo kodo za preverjanje.',
    sr: 'Svaki zapis može se proveriti na {url} njegovim kodom za proveru.',
  },
  'history.footer': { hr: 'Tarkalo · povijest vozila {vin} · izdano {date}', sl: 'Tarkalo · zgodovina vozila {vin} · izdano {date}', sr: 'Tarkalo · istorija vozila {vin} · izdato {date}' },
} satisfies MessageTable;
