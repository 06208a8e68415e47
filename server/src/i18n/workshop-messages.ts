import type { MessageTable } from './messages.js';

/** Messages of the workshops: registration, the portal's history, new records, record detail and its PDF. */
export const workshopMessages = {
  // Access
  'record.badId': {
    hr: 'Broj servisnog zapisa nije ispravan.',
    sl: 'Številka servisnega zapisa ni veljavna.',
    sr: 'Broj servisnog zapisa nije ispravan.',
  },
  'record.notFound': {
    hr: 'Servisni zapis nije pronađen ili mu nemate pristup.',
    sl: 'Servisnega zapisa ni mogoče najti ali do njega nimate dostopa.',
    sr: 'Servisni zapis nije pronađen ili mu nemate pristup.',
  },
  'workshop.badId': {
    hr: 'Servis nije odabran.',
    sl: 'Servis ni izbran.',
    sr: 'Servis nije izabran.',
  },
  'workshop.notMember': {
    hr: 'Nemate pristup ovom servisu.',
    sl: 'Do tega servisa nimate dostopa.',
    sr: 'Nemate pristup ovom servisu.',
  },
  'workshop.mustBeVerified': {
    hr: 'Servis mora biti verificiran prije unosa servisnih zapisa.',
    sl: 'Servis mora biti preverjen, preden lahko vnaša servisne zapise.',
    sr: 'Servis mora biti verifikovan pre unosa servisnih zapisa.',
  },

  // Service-center registration
  'workshop.registered': {
    hr: 'Servis je poslan na verifikaciju administratoru.',
    sl: 'Servis je bil poslan skrbniku v preverjanje.',
    sr: 'Servis je poslat administratoru na verifikaciju.',
  },
  'workshop.duplicatePending': {
    hr: 'Već ste prijavili servis s ovim poreznim brojem i on čeka provjeru administratora.',
    sl: 'Servis s to davčno številko ste že prijavili in čaka na preverjanje skrbnika.',
    sr: 'Već ste prijavili servis sa ovim poreskim brojem i on čeka proveru administratora.',
  },
  'workshop.nameInvalid': {
    hr: 'Unesite naziv servisa (najviše {max} znakova).',
    sl: 'Vnesite ime servisa (največ {max} znakov).',
    sr: 'Unesite naziv servisa (najviše {max} znakova).',
  },
  'workshop.legalNameInvalid': {
    hr: 'Unesite pravni naziv tvrtke (najviše {max} znakova).',
    sl: 'Vnesite uradni naziv podjetja (največ {max} znakov).',
    sr: 'Unesite pravni naziv firme (najviše {max} znakova).',
  },
  'workshop.taxIdInvalid': {
    hr: 'Porezni broj mora imati {digits} znamenki.',
    sl: 'Davčna številka mora imeti {digits} števk.',
    sr: 'Poreski broj mora imati {digits} cifara.',
  },
  'workshop.countryInvalid': {
    hr: 'Država mora biti Hrvatska (HR), Slovenija (SI) ili Srbija (RS).',
    sl: 'Država mora biti Hrvaška (HR), Slovenija (SI) ali Srbija (RS).',
    sr: 'Država mora biti Hrvatska (HR), Slovenija (SI) ili Srbija (RS).',
  },
  'workshop.cityInvalid': {
    hr: 'Unesite grad (najviše {max} znakova).',
    sl: 'Vnesite kraj (največ {max} znakov).',
    sr: 'Unesite grad (najviše {max} znakova).',
  },
  'workshop.postalInvalid': {
    hr: 'Poštanski broj nije ispravan.',
    sl: 'Poštna številka ni veljavna.',
    sr: 'Poštanski broj nije ispravan.',
  },
  'workshop.addressInvalid': {
    hr: 'Unesite adresu (najviše {max} znakova).',
    sl: 'Vnesite naslov (največ {max} znakov).',
    sr: 'Unesite adresu (najviše {max} znakova).',
  },
  'workshop.phoneInvalid': {
    hr: 'Telefonski broj nije ispravan (npr. +385 1 234 5678).',
    sl: 'Telefonska številka ni veljavna (npr. +386 1 234 5678).',
    sr: 'Broj telefona nije ispravan (npr. +381 11 234 5678).',
  },
  'workshop.emailInvalid': {
    hr: 'E-mail adresa nije ispravna.',
    sl: 'E-poštni naslov ni veljaven.',
    sr: 'E-mail adresa nije ispravna.',
  },
  'workshop.websiteInvalid': {
    hr: 'Web stranica nije ispravna adresa (npr. www.servis.hr).',
    sl: 'Spletna stran ni veljaven naslov (npr. www.servis.si).',
    sr: 'Veb sajt nije ispravna adresa (npr. www.servis.rs).',
  },
  'workshop.descriptionInvalid': {
    hr: 'Opis može imati najviše {max} znakova.',
    sl: 'Opis ima lahko največ {max} znakov.',
    sr: 'Opis može imati najviše {max} znakova.',
  },
  'workshop.categoriesInvalid': {
    hr: 'Odaberite barem jednu kategoriju vozila s popisa, svaku samo jednom.',
    sl: 'Izberite vsaj eno kategorijo vozil s seznama, vsako le enkrat.',
    sr: 'Izaberite bar jednu kategoriju vozila sa spiska, svaku samo jednom.',
  },
  'workshop.activitiesInvalid': {
    hr: 'Odaberite barem jednu djelatnost s popisa, svaku samo jednom.',
    sl: 'Izberite vsaj eno dejavnost s seznama, vsako le enkrat.',
    sr: 'Izaberite bar jednu delatnost sa spiska, svaku samo jednom.',
  },

  // The portal's history
  'history.dateInvalid': {
    hr: 'Datum filtra mora biti stvarni datum u obliku GGGG-MM-DD.',
    sl: 'Datum filtra mora biti veljaven datum v obliki LLLL-MM-DD.',
    sr: 'Datum filtera mora biti stvarni datum u obliku GGGG-MM-DD.',
  },
  'history.dateRange': {
    hr: 'Datum „od” ne može biti nakon datuma „do”.',
    sl: 'Datum »od« ne more biti po datumu »do«.',
    sr: 'Datum „od” ne može biti posle datuma „do”.',
  },
  'history.queryInvalid': {
    hr: 'Pojam za pretraživanje može imati najviše {max} znakova.',
    sl: 'Iskalni niz ima lahko največ {max} znakov.',
    sr: 'Pojam za pretragu može imati najviše {max} znakova.',
  },
  'history.vehicleIdInvalid': {
    hr: 'Broj vozila nije ispravan.',
    sl: 'Številka vozila ni veljavna.',
    sr: 'Broj vozila nije ispravan.',
  },

  // The columns of the history's spreadsheet export
  'export.serviceDate': { hr: 'Datum servisa', sl: 'Datum servisa', sr: 'Datum servisa' },
  'export.registration': { hr: 'Registracija', sl: 'Registrska številka', sr: 'Registracija' },
  'export.vin': { hr: 'VIN', sl: 'VIN', sr: 'VIN' },
  'export.make': { hr: 'Marka', sl: 'Znamka', sr: 'Marka' },
  'export.model': { hr: 'Model', sl: 'Model', sr: 'Model' },
  'export.mileage': { hr: 'Kilometraža (km)', sl: 'Prevoženi kilometri (km)', sr: 'Kilometraža (km)' },
  'export.serviceType': { hr: 'Vrsta servisa', sl: 'Vrsta servisa', sr: 'Vrsta servisa' },
  'export.title': { hr: 'Naziv', sl: 'Naziv', sr: 'Naziv' },
  'export.items': { hr: 'Stavke', sl: 'Postavke', sr: 'Stavke' },

  // New service records
  'record.saved': {
    hr: 'Servisni zapis je spremljen.',
    sl: 'Servisni zapis je shranjen.',
    sr: 'Servisni zapis je sačuvan.',
  },
  'record.makeModelRequired': {
    hr: 'Vozilo s ovim VIN-om još nije u sustavu: unesite marku i model (najviše {max} znakova).',
    sl: 'Vozila s to številko VIN še ni v sistemu: vnesite znamko in model (največ {max} znakov).',
    sr: 'Vozilo sa ovim VIN-om još nije u sistemu: unesite marku i model (najviše {max} znakova).',
  },
  'record.serviceDateInvalid': {
    hr: 'Datum servisa mora biti stvarni datum u obliku GGGG-MM-DD.',
    sl: 'Datum servisa mora biti veljaven datum v obliki LLLL-MM-DD.',
    sr: 'Datum servisa mora biti stvarni datum u obliku GGGG-MM-DD.',
  },
  'record.serviceDateFuture': {
    hr: 'Datum servisa ne može biti u budućnosti.',
    sl: 'Datum servisa ne more biti v prihodnosti.',
    sr: 'Datum servisa ne može biti u budućnosti.',
  },
  'record.mileageInvalid': {
    hr: 'Kilometraža mora biti cijeli broj kilometara, najviše {max}.',
    sl: 'Kilometrina mora biti celo število kilometrov, največ {max}.',
    sr: 'Kilometraža mora biti ceo broj kilometara, najviše {max}.',
  },
  'record.serviceTypeInvalid': {
    hr: 'Odaberite vrstu servisa s popisa.',
    sl: 'Izberite vrsto servisa s seznama.',
    sr: 'Izaberite vrstu servisa sa spiska.',
  },
  'record.titleInvalid': {
    hr: 'Unesite naziv servisa (najviše {max} znakova).',
    sl: 'Vnesite naziv servisa (največ {max} znakov).',
    sr: 'Unesite naziv servisa (najviše {max} znakova).',
  },
  'record.descriptionInvalid': {
    hr: 'Opis može imati najviše {max} znakova.',
    sl: 'Opis ima lahko največ {max} znakov.',
    sr: 'Opis može imati najviše {max} znakova.',
  },
  'record.nextKmInvalid': {
    hr: 'Kilometraža sljedećeg servisa mora biti cijeli broj veći od kilometraže ovog servisa.',
    sl: 'Kilometrina naslednjega servisa mora biti celo število, večje od kilometrine tega servisa.',
    sr: 'Kilometraža sledećeg servisa mora biti ceo broj veći od kilometraže ovog servisa.',
  },
  'record.nextDateInvalid': {
    hr: 'Datum sljedećeg servisa mora biti stvarni datum nakon datuma servisa, najviše 10 godina kasnije.',
    sl: 'Datum naslednjega servisa mora biti veljaven datum po datumu servisa, največ 10 let pozneje.',
    sr: 'Datum sledećeg servisa mora biti stvarni datum posle datuma servisa, najviše 10 godina kasnije.',
  },
  'record.tooManyItems': {
    hr: 'Servisni zapis može imati najviše {max} stavki.',
    sl: 'Servisni zapis ima lahko največ {max} postavk.',
    sr: 'Servisni zapis može imati najviše {max} stavki.',
  },
  'record.itemCategoryInvalid': {
    hr: 'Stavka {n}: odaberite kategoriju s popisa.',
    sl: 'Postavka {n}: izberite kategorijo s seznama.',
    sr: 'Stavka {n}: izaberite kategoriju sa spiska.',
  },
  'record.itemNameInvalid': {
    hr: 'Stavka {n}: unesite naziv (najviše {max} znakova).',
    sl: 'Postavka {n}: vnesite naziv (največ {max} znakov).',
    sr: 'Stavka {n}: unesite naziv (najviše {max} znakova).',
  },
  'record.itemTextTooLong': {
    hr: 'Stavka {n}: marka, broj dijela ili napomena su predugački.',
    sl: 'Postavka {n}: znamka, številka dela ali opomba je predolga.',
    sr: 'Stavka {n}: marka, broj dela ili napomena su predugački.',
  },
  'record.itemQuantityInvalid': {
    hr: 'Stavka {n}: količina mora biti pozitivan broj (npr. 1, 4.5 ili 0,5).',
    sl: 'Postavka {n}: količina mora biti pozitivno število (npr. 1, 4.5 ali 0,5).',
    sr: 'Stavka {n}: količina mora biti pozitivan broj (npr. 1, 4.5 ili 0,5).',
  },
  'record.bodyPartsInvalid': {
    hr: 'Karoserijski radovi: svaki dio s popisa najviše jednom, s barem jednim postupkom s popisa.',
    sl: 'Karoserijska dela: vsak del s seznama največ enkrat, z vsaj enim opravilom s seznama.',
    sr: 'Karoserijski radovi: svaki deo sa spiska najviše jednom, sa bar jednim postupkom sa spiska.',
  },

  // The service-record PDF
  'pdf.documentTitle': { hr: 'Servisna potvrda', sl: 'Servisno potrdilo', sr: 'Servisna potvrda' },
  'pdf.tagline': { hr: 'Digitalna servisna povijest vozila', sl: 'Digitalna servisna zgodovina vozila', sr: 'Digitalna servisna istorija vozila' },
  'pdf.recordNumber': { hr: 'Broj zapisa', sl: 'Številka zapisa', sr: 'Broj zapisa' },
  'pdf.issued': { hr: 'Datum izdavanja', sl: 'Datum izdaje', sr: 'Datum izdavanja' },
  'pdf.vehicle': { hr: 'Vozilo', sl: 'Vozilo', sr: 'Vozilo' },
  'pdf.makeModel': { hr: 'Marka i model', sl: 'Znamka in model', sr: 'Marka i model' },
  'pdf.variant': { hr: 'Izvedba', sl: 'Različica', sr: 'Verzija' },
  'pdf.vin': { hr: 'VIN (broj šasije)', sl: 'VIN (številka šasije)', sr: 'VIN (broj šasije)' },
  'pdf.registration': { hr: 'Registarska oznaka', sl: 'Registrska številka', sr: 'Registarska oznaka' },
  'pdf.year': { hr: 'Godište', sl: 'Letnik', sr: 'Godište' },
  'pdf.workshop': { hr: 'Servis', sl: 'Servis', sr: 'Servis' },
  'pdf.address': { hr: 'Adresa', sl: 'Naslov', sr: 'Adresa' },
  'pdf.phone': { hr: 'Telefon', sl: 'Telefon', sr: 'Telefon' },
  'pdf.taxId': { hr: 'Porezni broj', sl: 'Davčna številka', sr: 'Poreski broj' },
  'pdf.service': { hr: 'Podaci o servisu', sl: 'Podatki o servisu', sr: 'Podaci o servisu' },
  'pdf.date': { hr: 'Datum servisa', sl: 'Datum servisa', sr: 'Datum servisa' },
  'pdf.mileage': { hr: 'Kilometraža', sl: 'Kilometrina', sr: 'Kilometraža' },
  'pdf.type': { hr: 'Vrsta servisa', sl: 'Vrsta servisa', sr: 'Vrsta servisa' },
  'pdf.description': { hr: 'Opis', sl: 'Opis', sr: 'Opis' },
  'pdf.items': { hr: 'Radovi i dijelovi', sl: 'Dela in deli', sr: 'Radovi i delovi' },
  'pdf.category': { hr: 'Kategorija', sl: 'Kategorija', sr: 'Kategorija' },
  'pdf.itemName': { hr: 'Naziv', sl: 'Naziv', sr: 'Naziv' },
  'pdf.brand': { hr: 'Marka', sl: 'Znamka', sr: 'Marka' },
  'pdf.partNumber': { hr: 'Broj dijela', sl: 'Številka dela', sr: 'Broj dela' },
  'pdf.quantity': { hr: 'Količina', sl: 'Količina', sr: 'Količina' },
  'pdf.note': { hr: 'Napomena', sl: 'Opomba', sr: 'Napomena' },
  'pdf.noItems': { hr: 'Nema evidentiranih stavki.', sl: 'Ni evidentiranih postavk.', sr: 'Nema evidentiranih stavki.' },
  'pdf.bodywork': { hr: 'Karoserijski radovi', sl: 'Karoserijska dela', sr: 'Karoserijski radovi' },
  'pdf.nextService': { hr: 'Sljedeći servis', sl: 'Naslednji servis', sr: 'Sledeći servis' },
  'pdf.nextDate': { hr: 'Datum', sl: 'Datum', sr: 'Datum' },
  'pdf.notSet': { hr: 'Nije navedeno', sl: 'Ni navedeno', sr: 'Nije navedeno' },
  'pdf.verified': { hr: 'Verificiran zapis', sl: 'Preverjen zapis', sr: 'Verifikovan zapis' },
  'pdf.notVerified': { hr: 'Neverificiran zapis', sl: 'Nepreverjen zapis', sr: 'Neverifikovan zapis' },
  'pdf.verifiedNote': {
    hr: 'Ovaj zapis unio je servis koji je provjerio administrator sustava Tarkalo, pa se vodi kao verificirani servisni zapis.',
    sl: 'Ta zapis je vnesel servis, ki ga je preveril skrbnik sistema Tarkalo, zato velja za preverjen servisni zapis.',
    sr: 'Ovaj zapis uneo je servis koji je proverio administrator sistema Tarkalo, pa se vodi kao verifikovani servisni zapis.',
  },
  'pdf.unverifiedNote': {
    hr: 'Ovaj zapis nije verificiran: servis koji ga je unio nije provjeren u sustavu Tarkalo.',
    sl: 'Ta zapis ni preverjen: servis, ki ga je vnesel, v sistemu Tarkalo ni preverjen.',
    sr: 'Ovaj zapis nije verifikovan: servis koji ga je uneo nije proveren u sistemu Tarkalo.',
  },
  'pdf.footer': {
    hr: 'Tarkalo · servisni zapis br. {id} · izdano {date}',
    sl: 'Tarkalo · servisni zapis št. {id} · izdano {date}',
    sr: 'Tarkalo · servisni zapis br. {id} · izdato {date}',
  },
  'pdf.page': { hr: 'Stranica {n} od {count}', sl: 'Stran {n} od {count}', sr: 'Strana {n} od {count}' },
  'pdf.busy': {
    hr: 'Trenutačno se izrađuje previše PDF dokumenata. Pokušajte ponovno za nekoliko sekundi.',
    sl: 'Trenutno se izdeluje preveč dokumentov PDF. Poskusite znova čez nekaj sekund.',
    sr: 'Trenutno se pravi previše PDF dokumenata. Pokušajte ponovo za nekoliko sekundi.',
  },
} satisfies MessageTable;
