// The app's user-visible texts in Croatian, Slovenian and Serbian (Latin script).
// Screens look texts up by `group.name` key; `{name}` placeholders are filled by `t`.

import type { Lang, Labels } from '@tarkalo/codes';
import { activityTexts, bodyActionTexts, bodyPartTexts, itemCategoryTexts, serviceTypeTexts, vehicleCategoryTexts } from './code-texts';

/**
 * The languages come from the shared codes package, so the app has no second list that could drift
 * from it. If `Lang` gains a member, the type of `appStringsTable` stops compiling until each
 * entry has a text in that language. `resolveLanguage` gives no such warning: its three results
 * would still fit the wider type, and the new language would never be chosen until a branch is
 * added there.
 */
export type AppLanguage = Lang;

/**
 * The shape each entry of the table is checked against through `satisfies`. The entries spread in
 * from `code-texts` at the table's end pass the same check as those written out here, so the
 * lookup can treat both alike and need not know where a text came from.
 */
type Entry = Labels;

/**
 * `as const satisfies` checks each entry yet keeps the exact keys; an annotation of
 * `Record<string, Entry>` would turn the key type into plain `string`, and misspelled keys would
 * compile. A placeholder must have the same name in all three languages, because `fill` matches by
 * name: `{vehicle}` translated in one column would stay on the screen unfilled. Blanks at the ends
 * of `register.and` and `register.termsPrefix` are part of the text and separate it from what
 * stands next to it. The code sets are spread last, so at run time their entry would win over an
 * equal key above.
 */
const table = {
  // common
  'common.cancel': { hr: 'Odustani', sl: 'Prekliči', sr: 'Otkaži' },
  'common.clear': { hr: 'Očisti', sl: 'Počisti', sr: 'Očisti' },
  'common.close': { hr: 'Zatvori', sl: 'Zapri', sr: 'Zatvori' },
  'common.country': { hr: 'Država', sl: 'Država', sr: 'Država' },
  'common.date': { hr: 'Datum', sl: 'Datum', sr: 'Datum' },
  'common.description': { hr: 'Opis', sl: 'Opis', sr: 'Opis' },
  'common.email': { hr: 'E-mail', sl: 'E-pošta', sr: 'E-mail' },
  'common.filter': { hr: 'Filtriraj', sl: 'Filtriraj', sr: 'Filtriraj' },
  'common.langCode': { hr: 'hr', sl: 'sl', sr: 'sr' },
  'common.language': { hr: 'Jezik', sl: 'Jezik', sr: 'Jezik' },
  'common.mileage': { hr: 'Kilometraža', sl: 'Kilometrina', sr: 'Kilometraža' },
  'common.name': { hr: 'Naziv', sl: 'Naziv', sr: 'Naziv' },
  'common.ok': { hr: 'U redu', sl: 'V redu', sr: 'U redu' },
  'common.password': { hr: 'Lozinka', sl: 'Geslo', sr: 'Lozinka' },
  'common.phone': { hr: 'Telefon', sl: 'Telefon', sr: 'Telefon' },
  'common.registration': { hr: 'Registracija', sl: 'Registracija', sr: 'Registracija' },
  'common.retry': { hr: 'Pokušaj ponovno', sl: 'Poskusi znova', sr: 'Pokušaj ponovo' },
  'common.save': { hr: 'Spremi', sl: 'Shrani', sr: 'Sačuvaj' },
  'common.service': { hr: 'Servis', sl: 'Servis', sr: 'Servis' },
  'common.services': { hr: 'Servisi', sl: 'Servisi', sr: 'Servisi' },
  'common.vehicle': { hr: 'Vozilo', sl: 'Vozilo', sr: 'Vozilo' },
  'common.vehicles': { hr: 'Vozila', sl: 'Vozila', sr: 'Vozila' },
  'common.search': { hr: 'Traži', sl: 'Išči', sr: 'Traži' },
  'common.vin': { hr: 'VIN', sl: 'VIN', sr: 'VIN' },
  'common.vinRequired': { hr: 'VIN *', sl: 'VIN *', sr: 'VIN *' },
  'common.location': { hr: 'Lokacija', sl: 'Lokacija', sr: 'Lokacija' },

  // error
  'error.connection': {
    hr: 'Nije moguće povezati se sa serverom.',
    sl: 'Povezava s strežnikom ni mogoča.',
    sr: 'Nije moguće povezati se sa serverom.',
  },
  'error.generic': { hr: 'Došlo je do greške.', sl: 'Prišlo je do napake.', sr: 'Došlo je do greške.' },
  'error.notLoggedIn': { hr: 'Niste prijavljeni.', sl: 'Niste prijavljeni.', sr: 'Niste prijavljeni.' },
  'error.requestFailed': { hr: 'Zahtjev nije uspio.', sl: 'Zahteva ni uspela.', sr: 'Zahtev nije uspeo.' },
  'error.server': { hr: 'Greška servera.', sl: 'Napaka strežnika.', sr: 'Greška servera.' },
  'error.serverInvalid': {
    hr: 'Server nije vratio ispravan odgovor.',
    sl: 'Strežnik ni vrnil veljavnega odgovora.',
    sr: 'Server nije vratio ispravan odgovor.',
  },
  'error.sessionExpired': { hr: 'Sesija je istekla.', sl: 'Seja je potekla.', sr: 'Sesija je istekla.' },

  // login
  'login.button': { hr: 'Prijavi se', sl: 'Prijava', sr: 'Prijavi se' },
  'login.changeCountry': { hr: 'Promijeni državu', sl: 'Spremeni državo', sr: 'Promeni državu' },
  'login.failed': { hr: 'Prijava nije uspjela.', sl: 'Prijava ni uspela.', sr: 'Prijava nije uspela.' },
  'login.forgot': { hr: 'Zaboravili ste lozinku?', sl: 'Ste pozabili geslo?', sr: 'Zaboravili ste lozinku?' },
  'login.register': { hr: 'Kreiraj besplatan račun', sl: 'Ustvari brezplačen račun', sr: 'Napravi besplatan nalog' },
  'login.required': { hr: 'Unesite e-mail i lozinku.', sl: 'Vnesite e-pošto in geslo.', sr: 'Unesite e-mail i lozinku.' },
  'login.subtitle': {
    hr: 'Digitalna servisna povijest vašeg vozila',
    sl: 'Digitalna servisna zgodovina vašega vozila',
    sr: 'Digitalna servisna istorija vašeg vozila',
  },
  'login.subtitle2': {
    hr: 'Prijavite se u svoj Tarkalo račun.',
    sl: 'Prijavite se v svoj račun Tarkalo.',
    sr: 'Prijavite se na svoj Tarkalo nalog.',
  },
  'login.title': { hr: 'Prijava', sl: 'Prijava', sr: 'Prijava' },

  // country
  'country.hr': { hr: 'Hrvatska', sl: 'Hrvaška', sr: 'Hrvatska' },
  'country.langHr': { hr: 'Hrvatski', sl: 'Hrvaščina', sr: 'Hrvatski' },
  'country.langSl': { hr: 'Slovenski', sl: 'Slovenščina', sr: 'Slovenački' },
  'country.langSr': { hr: 'Srpski', sl: 'Srbščina', sr: 'Srpski' },
  'country.rs': { hr: 'Srbija', sl: 'Srbija', sr: 'Srbija' },
  'country.selectSubtitle': {
    hr: 'Jezik aplikacije prilagodit ćemo vašem odabiru.',
    sl: 'Jezik aplikacije bomo prilagodili vaši izbiri.',
    sr: 'Jezik aplikacije prilagodićemo vašem izboru.',
  },
  'country.selectTitle': { hr: 'Odaberite svoju državu', sl: 'Izberite svojo državo', sr: 'Izaberite svoju državu' },
  'country.si': { hr: 'Slovenija', sl: 'Slovenija', sr: 'Slovenija' },

  // dashboard
  'dashboard.addDocs': {
    hr: 'Dodajte prometnu dozvolu kako bi vlasništvo vozila moglo biti verificirano.',
    sl: 'Dodajte prometno dovoljenje, da bo lastništvo vozila mogoče preveriti.',
    sr: 'Dodajte saobraćajnu dozvolu kako bi vlasništvo vozila moglo biti verifikovano.',
  },
  'dashboard.addVehicle': { hr: 'Dodaj vozilo', sl: 'Dodaj vozilo', sr: 'Dodaj vozilo' },
  'dashboard.docsPending': {
    hr: 'Dokumentacija je evidentirana i čeka provjeru.',
    sl: 'Dokumentacija je evidentirana in čaka na preverjanje.',
    sr: 'Dokumentacija je evidentirana i čeka proveru.',
  },
  'dashboard.haveService': {
    hr: 'Imate servis ili radionicu?',
    sl: 'Imate servis ali delavnico?',
    sr: 'Imate servis ili radionicu?',
  },
  'dashboard.haveServiceText': {
    hr: 'Registrirajte servis i nakon verifikacije unosite servisne zapise vozila.',
    sl: 'Registrirajte servis in po preverjanju vnašajte servisne zapise vozil.',
    sr: 'Registrujte servis i nakon verifikacije unosite servisne zapise vozila.',
  },
  'dashboard.historyLocked': {
    hr: 'Servisna povijest je zaključana',
    sl: 'Servisna zgodovina je zaklenjena',
    sr: 'Servisna istorija je zaključana',
  },
  'dashboard.historyLockedText': {
    hr: 'Servisni zapisi bit će prikazani nakon što administrator verificira vlasništvo vozila.',
    sl: 'Servisni zapisi bodo prikazani, ko administrator preveri lastništvo vozila.',
    sr: 'Servisni zapisi biće prikazani nakon što administrator verifikuje vlasništvo vozila.',
  },
  'dashboard.newRecord': { hr: 'Novi servisni zapis', sl: 'Nov servisni zapis', sr: 'Novi servisni zapis' },
  'dashboard.pendingService': {
    hr: 'Servis čeka verifikaciju',
    sl: 'Servis čaka na preverjanje',
    sr: 'Servis čeka verifikaciju',
  },
  'dashboard.portal': { hr: 'Servisni portal', sl: 'Servisni portal', sr: 'Servisni portal' },
  'dashboard.productionYear': { hr: 'Godina proizvodnje', sl: 'Leto izdelave', sr: 'Godina proizvodnje' },
  'dashboard.recordAdded': {
    hr: 'Servisni zapis je dodan.',
    sl: 'Servisni zapis je dodan.',
    sr: 'Servisni zapis je dodat.',
  },
  'dashboard.registerService': { hr: 'Registriraj servis', sl: 'Registriraj servis', sr: 'Registruj servis' },
  'dashboard.registrationNeeded': {
    hr: 'Potrebna je prometna dozvola',
    sl: 'Potrebno je prometno dovoljenje',
    sr: 'Potrebna je saobraćajna dozvola',
  },
  'dashboard.rejectedService': {
    hr: 'Verifikacija servisa je odbijena',
    sl: 'Preverjanje servisa je bilo zavrnjeno',
    sr: 'Verifikacija servisa je odbijena',
  },
  'dashboard.remove': { hr: 'Ukloni', sl: 'Odstrani', sr: 'Ukloni' },
  'dashboard.removeAsk': { hr: 'Ukloniti vozilo?', sl: 'Želite odstraniti vozilo?', sr: 'Ukloniti vozilo?' },
  'dashboard.removeAskText': {
    hr: 'Vozilo {vehicle} više se neće prikazivati kao vaše trenutno vozilo. Servisna povijest vozila neće biti obrisana.',
    sl: 'Vozilo {vehicle} ne bo več prikazano kot vaše trenutno vozilo. Servisna zgodovina vozila ne bo izbrisana.',
    sr: 'Vozilo {vehicle} se više neće prikazivati kao vaše trenutno vozilo. Servisna istorija vozila neće biti obrisana.',
  },
  'dashboard.removeOwnership': {
    hr: 'Ukloni iz mog vlasništva',
    sl: 'Odstrani iz mojega lastništva',
    sr: 'Ukloni iz mog vlasništva',
  },
  'dashboard.historyReport': { hr: 'Povijest vozila (PDF)', sl: 'Zgodovina vozila (PDF)', sr: 'Istorija vozila (PDF)' },
  'dashboard.historySaved': { hr: 'Povijest vozila je spremljena.', sl: 'Zgodovina vozila je shranjena.', sr: 'Istorija vozila je sačuvana.' },
  'dashboard.removed': {
    hr: 'Vozilo je uklonjeno iz vašeg vlasništva.',
    sl: 'Vozilo je odstranjeno iz vašega lastništva.',
    sr: 'Vozilo je uklonjeno iz vašeg vlasništva.',
  },
  'dashboard.takeRegistration': {
    hr: 'Uslikaj prometnu',
    sl: 'Fotografiraj prometno dovoljenje',
    sr: 'Uslikaj saobraćajnu',
  },
  'dashboard.vehicleAdded': { hr: 'Vozilo je dodano.', sl: 'Vozilo je dodano.', sr: 'Vozilo je dodato.' },
  'dashboard.vehicleRequired': {
    hr: 'Unesite VIN od 17 znakova, marku i model.',
    sl: 'Vnesite 17-mestno številko VIN, znamko in model.',
    sr: 'Unesite VIN od 17 karaktera, marku i model.',
  },
  'dashboard.verifiedService': { hr: 'Servis je verificiran', sl: 'Servis je preverjen', sr: 'Servis je verifikovan' },
  'dashboard.verifyOpenError': {
    hr: 'Vozilo nije moguće otvoriti za verifikaciju.',
    sl: 'Vozila ni mogoče odpreti za preverjanje.',
    sr: 'Vozilo nije moguće otvoriti za verifikaciju.',
  },
  'dashboard.viewRecords': {
    hr: 'Pregled zapisa i vozila',
    sl: 'Pregled zapisov in vozil',
    sr: 'Pregled zapisa i vozila',
  },
  'dashboard.waitOwnership': {
    hr: 'Čeka verifikaciju vlasništva',
    sl: 'Čaka na preverjanje lastništva',
    sr: 'Čeka verifikaciju vlasništva',
  },
  'dashboard.make': { hr: 'Marka *', sl: 'Znamka *', sr: 'Marka *' },
  'dashboard.model': { hr: 'Model *', sl: 'Model *', sr: 'Model *' },
  'dashboard.variant': { hr: 'Varijanta', sl: 'Različica', sr: 'Varijanta' },

  // portal
  'portal.addItem': { hr: 'Dodaj stavku', sl: 'Dodaj postavko', sr: 'Dodaj stavku' },
  'portal.brand': { hr: 'Marka', sl: 'Znamka', sr: 'Marka' },
  'portal.category': { hr: 'Kategorija', sl: 'Kategorija', sr: 'Kategorija' },
  'portal.details': { hr: 'Opis radova', sl: 'Opis del', sr: 'Opis radova' },
  'portal.downloadPdf': { hr: 'Preuzmi PDF potvrdu', sl: 'Prenesi potrdilo PDF', sr: 'Preuzmi PDF potvrdu' },
  'portal.fromDate': { hr: 'Od datuma', sl: 'Od datuma', sr: 'Od datuma' },
  'portal.itemN': { hr: 'Stavka {n}', sl: 'Postavka {n}', sr: 'Stavka {n}' },
  'portal.itemName': { hr: 'Naziv stavke', sl: 'Naziv postavke', sr: 'Naziv stavke' },
  'portal.itemsCount': { hr: 'Broj stavki', sl: 'Število postavk', sr: 'Broj stavki' },
  'portal.itemsUpper': { hr: 'STAVKE', sl: 'POSTAVKE', sr: 'STAVKE' },
  'portal.last': { hr: 'Posljednji', sl: 'Zadnji', sr: 'Poslednji' },
  'portal.makeIfMissing': {
    hr: 'Marka (ako vozilo nije u sustavu)',
    sl: 'Znamka (če vozila ni v sistemu)',
    sr: 'Marka (ako vozilo nije u sistemu)',
  },
  'portal.mileage': { hr: 'Kilometraža *', sl: 'Kilometrina *', sr: 'Kilometraža *' },
  'portal.modelIfMissing': {
    hr: 'Model (ako vozilo nije u sustavu)',
    sl: 'Model (če vozila ni v sistemu)',
    sr: 'Model (ako vozilo nije u sistemu)',
  },
  'portal.newRecord': { hr: 'Novi servisni zapis', sl: 'Nov servisni zapis', sr: 'Novi servisni zapis' },
  'portal.nextDate': {
    hr: 'Datum sljedećeg servisa',
    sl: 'Datum naslednjega servisa',
    sr: 'Datum sledećeg servisa',
  },
  'portal.nextKm': {
    hr: 'Kilometraža sljedećeg servisa',
    sl: 'Kilometrina za naslednji servis',
    sr: 'Kilometraža sledećeg servisa',
  },
  'portal.noRecordsFilter': {
    hr: 'Nema servisnih zapisa za odabrane filtere.',
    sl: 'Za izbrane filtre ni servisnih zapisov.',
    sr: 'Nema servisnih zapisa za izabrane filtere.',
  },
  'portal.noRecordsYet': {
    hr: 'Servis još nema servisnih zapisa.',
    sl: 'Servis še nima servisnih zapisov.',
    sr: 'Servis još nema servisnih zapisa.',
  },
  'portal.noVehicleRecords': {
    hr: 'Nema servisnih zapisa za ovo vozilo.',
    sl: 'Za to vozilo ni servisnih zapisov.',
    sr: 'Nema servisnih zapisa za ovo vozilo.',
  },
  'portal.noVehicles': {
    hr: 'Servis još nema evidentiranih vozila.',
    sl: 'Servis še nima evidentiranih vozil.',
    sr: 'Servis još nema evidentiranih vozila.',
  },
  'portal.note': { hr: 'Napomena', sl: 'Opomba', sr: 'Napomena' },
  'portal.partNumber': { hr: 'Broj dijela', sl: 'Številka dela', sr: 'Broj dela' },
  'portal.pdfInvalid': {
    hr: 'Server nije vratio PDF dokument.',
    sl: 'Strežnik ni vrnil dokumenta PDF.',
    sr: 'Server nije vratio PDF dokument.',
  },
  'portal.pdfRedirect': {
    hr: 'Server pokušava preusmjeriti PDF zahtjev. API endpoint mora vratiti PDF bez preusmjeravanja.',
    sl: 'Strežnik poskuša preusmeriti zahtevo za PDF. API endpoint mora vrniti PDF brez preusmeritve.',
    sr: 'Server pokušava da preusmeri PDF zahtev. API endpoint mora vratiti PDF bez preusmeravanja.',
  },
  'portal.pdfTooltip': { hr: 'PDF potvrda', sl: 'Potrdilo PDF', sr: 'PDF potvrda' },
  'portal.pdfUnavailable': {
    hr: 'PDF trenutno nije moguće preuzeti.',
    sl: 'PDF-ja trenutno ni mogoče prenesti.',
    sr: 'PDF trenutno nije moguće preuzeti.',
  },
  'portal.quantity': { hr: 'Količina', sl: 'Količina', sr: 'Količina' },
  'portal.records': { hr: 'Servisni zapisi', sl: 'Servisni zapisi', sr: 'Servisni zapisi' },
  'portal.recordsUpper': { hr: 'ZAPISI', sl: 'ZAPISI', sr: 'ZAPISI' },
  'portal.requiredRecord': {
    hr: 'VIN, datum, kilometraža i naziv servisa su obavezni.',
    sl: 'VIN, datum, kilometrina in naziv servisa so obvezni.',
    sr: 'VIN, datum, kilometraža i naziv servisa su obavezni.',
  },
  'portal.save': { hr: 'Spremi zapis', sl: 'Shrani zapis', sr: 'Sačuvaj zapis' },
  'portal.savedText': {
    hr: 'Zapis je evidentiran kao verificirani servisni zapis. Možete odmah preuzeti servisnu PDF potvrdu.',
    sl: 'Zapis je evidentiran kot preverjen servisni zapis. Servisno potrdilo PDF lahko prenesete takoj.',
    sr: 'Zapis je evidentiran kao verifikovani servisni zapis. Možete odmah preuzeti servisnu PDF potvrdu.',
  },
  'portal.savedTitle': {
    hr: 'Servisni zapis je spremljen',
    sl: 'Servisni zapis je shranjen',
    sr: 'Servisni zapis je sačuvan',
  },
  'portal.saving': { hr: 'Spremanje...', sl: 'Shranjevanje...', sr: 'Čuvanje...' },
  'portal.search': {
    hr: 'VIN, registracija, vozilo ili naziv servisa',
    sl: 'VIN, registrska številka, vozilo ali naziv servisa',
    sr: 'VIN, registracija, vozilo ili naziv servisa',
  },
  'portal.serviceDate': { hr: 'Datum servisa *', sl: 'Datum servisa *', sr: 'Datum servisa *' },
  'portal.serviceMustVerified': {
    hr: 'Servis mora biti verificiran prije unosa servisnih zapisa.',
    sl: 'Servis mora biti preverjen, preden lahko vnaša servisne zapise.',
    sr: 'Servis mora biti verifikovan pre unosa servisnih zapisa.',
  },
  'portal.serviceNotSelected': { hr: 'Servis nije odabran.', sl: 'Servis ni izbran.', sr: 'Servis nije izabran.' },
  'portal.serviceTitle': { hr: 'Naziv servisa *', sl: 'Naziv servisa *', sr: 'Naziv servisa *' },
  'portal.serviceType': { hr: 'Vrsta servisa', sl: 'Vrsta servisa', sr: 'Vrsta servisa' },
  'portal.servicesCount': { hr: 'servisa', sl: 'servisov', sr: 'servisa' },
  'portal.title': { hr: 'Servisni portal', sl: 'Servisni portal', sr: 'Servisni portal' },
  'portal.toDate': { hr: 'Do datuma', sl: 'Do datuma', sr: 'Do datuma' },
  'portal.upper': { hr: 'SERVISNI PORTAL', sl: 'SERVISNI PORTAL', sr: 'SERVISNI PORTAL' },

  // profile
  'profile.account': { hr: 'Moj račun', sl: 'Moj račun', sr: 'Moj nalog' },
  'profile.accountHelp': {
    hr: 'Osnovni podaci o vašem računu.',
    sl: 'Osnovni podatki o vašem računu.',
    sr: 'Osnovni podaci o vašem nalogu.',
  },
  'profile.accountType': { hr: 'Vrsta računa', sl: 'Vrsta računa', sr: 'Vrsta naloga' },
  'profile.active': { hr: 'Aktivan', sl: 'Aktiven', sr: 'Aktivan' },
  'profile.cancelDelete': {
    hr: 'Otkaži brisanje računa',
    sl: 'Prekliči brisanje računa',
    sr: 'Otkaži brisanje naloga',
  },
  'profile.changePassword': { hr: 'Promjena lozinke', sl: 'Sprememba gesla', sr: 'Promena lozinke' },
  'profile.changePasswordButton': { hr: 'Promijeni lozinku', sl: 'Spremeni geslo', sr: 'Promeni lozinku' },
  'profile.changePasswordHelp': {
    hr: 'Za promjenu lozinke prvo unesite svoju trenutnu lozinku.',
    sl: 'Za spremembo gesla najprej vnesite svoje trenutno geslo.',
    sr: 'Za promenu lozinke prvo unesite svoju trenutnu lozinku.',
  },
  'profile.changePhone': {
    hr: 'Promjena broja mobitela',
    sl: 'Sprememba mobilne številke',
    sr: 'Promena broja mobilnog telefona',
  },
  'profile.changePhoneHelp': {
    hr: 'Novi broj prvo potvrđujemo SMS kodom. Ako SMS ne možete primiti, promjenu možete potvrditi putem registriranog e-maila.',
    sl: 'Novo številko najprej potrdimo s kodo SMS. Če SMS-a ne morete prejeti, lahko spremembo potrdite prek registriranega e-poštnega naslova.',
    sr: 'Novi broj prvo potvrđujemo SMS kodom. Ako ne možete da primite SMS, promenu možete potvrditi putem registrovanog e-maila.',
  },
  'profile.codeRequired': { hr: 'Unesite kod za potvrdu.', sl: 'Vnesite potrditveno kodo.', sr: 'Unesite kod za potvrdu.' },
  'profile.codeSent': {
    hr: 'Kod za potvrdu je poslan.',
    sl: 'Potrditvena koda je bila poslana.',
    sr: 'Kod za potvrdu je poslat.',
  },
  'profile.confirmDelete': {
    hr: 'Potvrdi zahtjev za brisanje',
    sl: 'Potrdi zahtevo za brisanje',
    sr: 'Potvrdi zahtev za brisanje',
  },
  'profile.confirmPhone': {
    hr: 'Potvrdi promjenu broja',
    sl: 'Potrdi spremembo številke',
    sr: 'Potvrdi promenu broja',
  },
  'profile.contact': { hr: 'Kontakt podaci', sl: 'Kontaktni podatki', sr: 'Kontakt podaci' },
  'profile.contactHelp': {
    hr: 'E-mail i broj mobitela vašeg računa.',
    sl: 'E-poštni naslov in mobilna številka vašega računa.',
    sr: 'E-mail i broj mobilnog telefona vašeg naloga.',
  },
  'profile.created': { hr: 'Račun kreiran', sl: 'Račun ustvarjen', sr: 'Nalog kreiran' },
  'profile.currentPassword': { hr: 'Trenutna lozinka', sl: 'Trenutno geslo', sr: 'Trenutna lozinka' },
  'profile.delete': { hr: 'Brisanje računa', sl: 'Brisanje računa', sr: 'Brisanje naloga' },
  'profile.deleteAsk': {
    hr: 'Zatražiti brisanje računa?',
    sl: 'Želite zahtevati brisanje računa?',
    sr: 'Zatražiti brisanje naloga?',
  },
  'profile.deleteAskText': {
    hr: 'Na vaš registrirani e-mail poslat ćemo kod za potvrdu. Nakon potvrde račun će biti zakazan za brisanje za 15 dana. Tijekom tog razdoblja zahtjev možete otkazati.',
    sl: 'Na vaš registrirani e-poštni naslov bomo poslali potrditveno kodo. Po potrditvi bo brisanje računa načrtovano čez 15 dni. V tem obdobju lahko zahtevo prekličete.',
    sr: 'Na vaš registrovani e-mail poslaćemo kod za potvrdu. Nakon potvrde nalog će biti zakazan za brisanje za 15 dana. Tokom tog perioda zahtev možete otkazati.',
  },
  'profile.deleteCanceled': {
    hr: 'Zahtjev za brisanje je otkazan.',
    sl: 'Zahteva za brisanje je preklicana.',
    sr: 'Zahtev za brisanje je otkazan.',
  },
  'profile.deleteCode': {
    hr: '6-znamenkasti kod iz e-maila',
    sl: '6-mestna koda iz e-pošte',
    sr: '6-cifreni kod iz e-maila',
  },
  'profile.deleteCodeRequired': {
    hr: 'Unesite 6-znamenkasti kod iz e-maila.',
    sl: 'Vnesite 6-mestno kodo iz e-pošte.',
    sr: 'Unesite 6-cifreni kod iz e-maila.',
  },
  'profile.deleteCodeSent': {
    hr: 'Kod za potvrdu je poslan na e-mail.',
    sl: 'Potrditvena koda je bila poslana na e-pošto.',
    sr: 'Kod za potvrdu je poslat na e-mail.',
  },
  'profile.deleteHelp': {
    hr: 'Brisanje računa potvrđujete kodom koji šaljemo na vaš e-mail. Račun se briše 15 dana nakon potvrde.',
    sl: 'Brisanje računa potrdite s kodo, ki jo pošljemo na vašo e-pošto. Račun se izbriše 15 dni po potrditvi.',
    sr: 'Brisanje naloga potvrđujete kodom koji šaljemo na vaš e-mail. Nalog se briše 15 dana nakon potvrde.',
  },
  'profile.deleteHelpPending': {
    hr: 'Brisanje računa je zakazano. Do tada ga možete otkazati.',
    sl: 'Brisanje računa je načrtovano. Do takrat ga lahko prekličete.',
    sr: 'Brisanje naloga je zakazano. Do tada ga možete otkazati.',
  },
  'profile.deletePending': {
    hr: 'Brisanje računa je zakazano.',
    sl: 'Brisanje računa je načrtovano.',
    sr: 'Brisanje naloga je zakazano.',
  },
  'profile.deleteScheduled': { hr: 'Brisanje je zakazano.', sl: 'Brisanje je načrtovano.', sr: 'Brisanje je zakazano.' },
  'profile.deleteScheduledAt': {
    hr: 'Zakazano brisanje: {date}',
    sl: 'Načrtovano brisanje: {date}',
    sr: 'Zakazano brisanje: {date}',
  },
  'profile.emailCode': { hr: 'Kod iz e-maila', sl: 'Koda iz e-pošte', sr: 'Kod iz e-maila' },
  'profile.emailFallback': {
    hr: 'SMS ne radi? Potvrdi putem e-maila',
    sl: 'SMS ne deluje? Potrdi prek e-pošte',
    sr: 'SMS ne radi? Potvrdi putem e-maila',
  },
  'profile.emailSent': {
    hr: 'Kod je poslan na registrirani e-mail.',
    sl: 'Koda je bila poslana na registrirani e-poštni naslov.',
    sr: 'Kod je poslat na registrovani e-mail.',
  },
  'profile.firstName': { hr: 'Ime', sl: 'Ime', sr: 'Ime' },
  'profile.lastName': { hr: 'Prezime', sl: 'Priimek', sr: 'Prezime' },
  'profile.legal': { hr: 'Pravni dokumenti', sl: 'Pravni dokumenti', sr: 'Pravni dokumenti' },
  'profile.legalHelp': {
    hr: 'Uvjeti korištenja i pravila privatnosti.',
    sl: 'Pogoji uporabe in pravilnik o zasebnosti.',
    sr: 'Uslovi korišćenja i pravila privatnosti.',
  },
  'profile.newPhone': { hr: 'Novi broj mobitela', sl: 'Nova mobilna številka', sr: 'Novi broj mobilnog telefona' },
  'profile.newPhoneRequired': {
    hr: 'Unesite novi broj mobitela.',
    sl: 'Vnesite novo mobilno številko.',
    sr: 'Unesite novi broj mobilnog telefona.',
  },
  'profile.passwordChanged': { hr: 'Lozinka je promijenjena.', sl: 'Geslo je spremenjeno.', sr: 'Lozinka je promenjena.' },
  'profile.passwordFields': {
    hr: 'Popunite sva polja za promjenu lozinke.',
    sl: 'Za spremembo gesla izpolnite vsa polja.',
    sr: 'Popunite sva polja za promenu lozinke.',
  },
  'profile.personal': { hr: 'Osobni podaci', sl: 'Osebni podatki', sr: 'Lični podaci' },
  'profile.personalHelp': {
    hr: 'Podaci koji se koriste na vašem Tarkalo računu.',
    sl: 'Podatki, ki se uporabljajo v vašem računu Tarkalo.',
    sr: 'Podaci koji se koriste na vašem Tarkalo nalogu.',
  },
  'profile.phoneChanged': {
    hr: 'Broj mobitela je promijenjen.',
    sl: 'Mobilna številka je spremenjena.',
    sr: 'Broj mobilnog telefona je promenjen.',
  },
  'profile.reminders': { hr: 'Podsjetnici e-poštom', sl: 'Opomniki po e-pošti', sr: 'Podsetnici e-poštom' },
  'profile.remindersHelp': {
    hr: 'E-mail dva tjedna prije servisa koji vam dolazi na red.',
    sl: 'E-pošta dva tedna pred servisom, ki je na vrsti.',
    sr: 'E-mail dve nedelje pre servisa koji vam dolazi na red.',
  },
  'profile.remindersOff': {
    hr: 'Podsjetnici na servis e-poštom su isključeni.',
    sl: 'Opomniki za servis po e-pošti so izklopljeni.',
    sr: 'Podsetnici za servis e-poštom su isključeni.',
  },
  'profile.remindersOn': {
    hr: 'Podsjetnici na servis e-poštom su uključeni.',
    sl: 'Opomniki za servis po e-pošti so vklopljeni.',
    sr: 'Podsetnici za servis e-poštom su uključeni.',
  },
  'profile.remindersRow': {
    hr: 'Šalji mi podsjetnike na servis e-poštom',
    sl: 'Pošiljaj mi opomnike za servis po e-pošti',
    sr: 'Šalji mi podsetnike za servis e-poštom',
  },
  'profile.requestDelete': {
    hr: 'Zatraži brisanje računa',
    sl: 'Zahtevaj brisanje računa',
    sr: 'Zatraži brisanje naloga',
  },
  'profile.requestFirst': {
    hr: 'Prvo zatražite promjenu broja.',
    sl: 'Najprej zahtevajte spremembo številke.',
    sr: 'Prvo zatražite promenu broja.',
  },
  'profile.requiredName': {
    hr: 'Ime i prezime su obavezni.',
    sl: 'Ime in priimek sta obvezna.',
    sr: 'Ime i prezime su obavezni.',
  },
  'profile.save': { hr: 'Spremi osobne podatke', sl: 'Shrani osebne podatke', sr: 'Sačuvaj lične podatke' },
  'profile.saved': { hr: 'Postavke su spremljene.', sl: 'Nastavitve so shranjene.', sr: 'Podešavanja su sačuvana.' },
  'profile.sendCode': { hr: 'Pošalji kod', sl: 'Pošlji kodo', sr: 'Pošalji kod' },
  'profile.sendPhoneCode': {
    hr: 'Pošalji kod na novi broj',
    sl: 'Pošlji kodo na novo številko',
    sr: 'Pošalji kod na novi broj',
  },
  'profile.status': { hr: 'Status', sl: 'Status', sr: 'Status' },
  'profile.title': { hr: 'Postavke profila', sl: 'Nastavitve profila', sr: 'Podešavanja profila' },
  'profile.user': { hr: 'Korisnik', sl: 'Uporabnik', sr: 'Korisnik' },
  'profile.userId': { hr: 'ID korisnika', sl: 'ID uporabnika', sr: 'ID korisnika' },
  'profile.userService': { hr: 'Korisnik + servis', sl: 'Uporabnik + servis', sr: 'Korisnik + servis' },

  // register
  'register.and': { hr: ' i ', sl: ' in ', sr: ' i ' },
  'register.changeData': { hr: 'Promijeni podatke', sl: 'Spremeni podatke', sr: 'Promeni podatke' },
  'register.confirmCreate': {
    hr: 'Potvrdi i kreiraj račun',
    sl: 'Potrdi in ustvari račun',
    sr: 'Potvrdi i kreiraj nalog',
  },
  'register.countryPrefix': {
    hr: 'Država i pozivni broj',
    sl: 'Država in klicna koda',
    sr: 'Država i pozivni broj',
  },
  'register.create': { hr: 'Kreirajte Tarkalo račun', sl: 'Ustvarite račun Tarkalo', sr: 'Kreirajte Tarkalo nalog' },
  'register.email': { hr: 'E-mail *', sl: 'E-pošta *', sr: 'E-mail *' },
  'register.enterSms': { hr: 'Unesite SMS kod', sl: 'Vnesite kodo SMS', sr: 'Unesite SMS kod' },
  'register.firstName': { hr: 'Ime *', sl: 'Ime *', sr: 'Ime *' },
  'register.lastName': { hr: 'Prezime *', sl: 'Priimek *', sr: 'Prezime *' },
  'register.linkError': {
    hr: 'Poveznicu trenutno nije moguće otvoriti.',
    sl: 'Povezave trenutno ni mogoče odpreti.',
    sr: 'Link trenutno nije moguće otvoriti.',
  },
  'register.noId': {
    hr: 'Server nije vratio ID registracije.',
    sl: 'Strežnik ni vrnil ID-ja registracije.',
    sr: 'Server nije vratio ID registracije.',
  },
  'register.notFound': {
    hr: 'Registracija nije pronađena. Pošaljite SMS kod ponovno.',
    sl: 'Registracije ni mogoče najti. Ponovno pošljite kodo SMS.',
    sr: 'Registracija nije pronađena. Pošaljite SMS kod ponovo.',
  },
  'register.password': { hr: 'Lozinka *', sl: 'Geslo *', sr: 'Lozinka *' },
  'register.passwordMismatch': { hr: 'Lozinke nisu jednake.', sl: 'Gesli nista enaki.', sr: 'Lozinke nisu iste.' },
  'register.phone': { hr: 'Mobitel *', sl: 'Mobilni telefon *', sr: 'Mobilni telefon *' },
  'register.phoneConfirmTitle': {
    hr: 'Potvrda mobitela',
    sl: 'Potrditev mobilne številke',
    sr: 'Potvrda mobilnog telefona',
  },
  'register.phoneHelp': {
    hr: 'Broj mobitela potvrdit ćemo SMS kodom.',
    sl: 'Mobilno številko bomo potrdili s kodo SMS.',
    sr: 'Broj mobilnog telefona potvrdićemo SMS kodom.',
  },
  'register.privacy': { hr: 'Pravila privatnosti', sl: 'Pravilnik o zasebnosti', sr: 'Pravila privatnosti' },
  'register.private': { hr: 'Privatni korisnik', sl: 'Zasebni uporabnik', sr: 'Privatni korisnik' },
  'register.repeatPassword': { hr: 'Ponovite lozinku *', sl: 'Ponovite geslo *', sr: 'Ponovite lozinku *' },
  'register.required': {
    hr: 'Ime, prezime, e-mail, mobitel i lozinka su obavezni.',
    sl: 'Ime, priimek, e-pošta, mobilni telefon in geslo so obvezni.',
    sr: 'Ime, prezime, e-mail, mobilni telefon i lozinka su obavezni.',
  },
  'register.sentSms': {
    hr: 'Poslali smo 4-znamenkasti kod na {phone}. Kod vrijedi 10 minuta.',
    sl: 'Na {phone} smo poslali 4-mestno kodo. Koda velja 10 minut.',
    sr: 'Poslali smo 4-cifreni kod na {phone}. Kod važi 10 minuta.',
  },
  'register.service': { hr: 'Servis / radionica', sl: 'Servis / delavnica', sr: 'Servis / radionica' },
  'register.serviceLater': {
    hr: 'Račun je potvrđen. Servis možete registrirati kasnije u Profilu.',
    sl: 'Račun je potrjen. Servis lahko registrirate pozneje v Profilu.',
    sr: 'Nalog je potvrđen. Servis možete registrovati kasnije u Profilu.',
  },
  'register.smsInvalid': { hr: 'SMS kod nije ispravan.', sl: 'Koda SMS ni pravilna.', sr: 'SMS kod nije ispravan.' },
  'register.smsNotSent': { hr: 'SMS kod nije poslan.', sl: 'Koda SMS ni bila poslana.', sr: 'SMS kod nije poslat.' },
  'register.terms': { hr: 'Uvjeti korištenja', sl: 'Pogoji uporabe', sr: 'Uslovi korišćenja' },
  'register.termsPrefix': { hr: 'Za registraciju vrijede ', sl: 'Za registracijo veljajo ', sr: 'Za registraciju važe ' },
  'register.title': { hr: 'Registracija', sl: 'Registracija', sr: 'Registracija' },

  // reset
  'reset.confirmCode': { hr: 'Potvrdi kod', sl: 'Potrdi kodo', sr: 'Potvrdi kod' },
  'reset.emailHelp': {
    hr: 'Unesite e-mail računa. Kod za reset poslat ćemo na broj mobitela povezan s računom.',
    sl: 'Vnesite e-poštni naslov računa. Kodo za ponastavitev bomo poslali na mobilno številko, povezano z računom.',
    sr: 'Unesite e-mail naloga. Kod za resetovanje poslaćemo na broj mobilnog telefona povezan sa nalogom.',
  },
  'reset.emailRequired': {
    hr: 'Unesite e-mail adresu računa.',
    sl: 'Vnesite e-poštni naslov računa.',
    sr: 'Unesite e-mail adresu naloga.',
  },
  'reset.newPassword': { hr: 'Nova lozinka', sl: 'Novo geslo', sr: 'Nova lozinka' },
  'reset.newPasswordHelp': {
    hr: 'Unesite novu lozinku od najmanje 8 znakova.',
    sl: 'Vnesite novo geslo z vsaj 8 znaki.',
    sr: 'Unesite novu lozinku od najmanje 8 karaktera.',
  },
  'reset.newPasswordTitle': { hr: 'Postavite novu lozinku', sl: 'Nastavite novo geslo', sr: 'Postavite novu lozinku' },
  'reset.passwordMin': {
    hr: 'Nova lozinka mora imati najmanje 8 znakova.',
    sl: 'Novo geslo mora imeti vsaj 8 znakov.',
    sr: 'Nova lozinka mora imati najmanje 8 karaktera.',
  },
  'reset.passwordMismatch': {
    hr: 'Lozinke se ne podudaraju.',
    sl: 'Gesli se ne ujemata.',
    sr: 'Lozinke se ne podudaraju.',
  },
  'reset.repeatPassword': { hr: 'Ponovite novu lozinku', sl: 'Ponovite novo geslo', sr: 'Ponovite novu lozinku' },
  'reset.resend': { hr: 'Pošalji novi kod', sl: 'Pošlji novo kodo', sr: 'Pošalji novi kod' },
  'reset.savePassword': { hr: 'Spremi novu lozinku', sl: 'Shrani novo geslo', sr: 'Sačuvaj novu lozinku' },
  'reset.sendSms': { hr: 'Pošalji SMS kod', sl: 'Pošlji kodo SMS', sr: 'Pošalji SMS kod' },
  'reset.sentSms': {
    hr: 'Poslali smo 4-znamenkasti kod na {phone}. Kod vrijedi 10 minuta.',
    sl: 'Na {phone} smo poslali 4-mestno kodo. Koda velja 10 minut.',
    sr: 'Poslali smo 4-cifreni kod na {phone}. Kod važi 10 minuta.',
  },
  'reset.smsCode': { hr: 'SMS kod', sl: 'Koda SMS', sr: 'SMS kod' },
  'reset.smsRequired': {
    hr: 'Unesite 4-znamenkasti SMS kod.',
    sl: 'Vnesite 4-mestno kodo SMS.',
    sr: 'Unesite 4-cifreni SMS kod.',
  },
  'reset.smsTitle': { hr: 'Potvrdite SMS kod', sl: 'Potrdite kodo SMS', sr: 'Potvrdite SMS kod' },
  'reset.successText': {
    hr: 'Sada se možete prijaviti novom lozinkom.',
    sl: 'Zdaj se lahko prijavite z novim geslom.',
    sr: 'Sada se možete prijaviti novom lozinkom.',
  },
  'reset.successTitle': { hr: 'Lozinka je promijenjena', sl: 'Geslo je spremenjeno', sr: 'Lozinka je promenjena' },
  'reset.title': { hr: 'Reset lozinke', sl: 'Ponastavitev gesla', sr: 'Resetovanje lozinke' },

  // serviceDetail
  'serviceDetail.badResponse': {
    hr: 'Neispravan odgovor servera.',
    sl: 'Neveljaven odgovor strežnika.',
    sr: 'Neispravan odgovor servera.',
  },
  'serviceDetail.bodywork': { hr: 'Karoserijski radovi', sl: 'Karoserijska dela', sr: 'Karoserijski radovi' },
  'serviceDetail.download': {
    hr: 'Preuzmi PDF izvještaj',
    sl: 'Prenesi PDF poročilo',
    sr: 'Preuzmi PDF izveštaj',
  },
  'serviceDetail.loadError': {
    hr: 'Greška pri učitavanju.',
    sl: 'Napaka pri nalaganju.',
    sr: 'Greška pri učitavanju.',
  },
  'serviceDetail.next': { hr: 'Sljedeći servis', sl: 'Naslednji servis', sr: 'Sledeći servis' },
  'serviceDetail.noBody': {
    hr: 'Nema karoserijskih radova.',
    sl: 'Ni karoserijskih del.',
    sr: 'Nema karoserijskih radova.',
  },
  'serviceDetail.noItems': {
    hr: 'Nema evidentiranih stavki.',
    sl: 'Ni evidentiranih postavk.',
    sr: 'Nema evidentiranih stavki.',
  },
  'serviceDetail.noToken': { hr: 'Nedostaje API token.', sl: 'Manjka žeton API.', sr: 'Nedostaje API token.' },
  'serviceDetail.notVerified': {
    hr: 'Neverificiran zapis',
    sl: 'Nepreverjen zapis',
    sr: 'Neverifikovan zapis',
  },
  'serviceDetail.pdfBad': {
    hr: 'Server nije vratio PDF datoteku.',
    sl: 'Strežnik ni vrnil datoteke PDF.',
    sr: 'Server nije vratio PDF datoteku.',
  },
  'serviceDetail.pdfDone': {
    hr: 'PDF izvještaj je preuzet.',
    sl: 'PDF poročilo je preneseno.',
    sr: 'PDF izveštaj je preuzet.',
  },
  'serviceDetail.record': { hr: 'Servisni zapis', sl: 'Servisni zapis', sr: 'Servisni zapis' },
  'serviceDetail.title': { hr: 'Detalji servisa', sl: 'Podrobnosti servisa', sr: 'Detalji servisa' },
  'serviceDetail.unknown': { hr: 'Nije navedeno', sl: 'Ni navedeno', sr: 'Nije navedeno' },
  'serviceDetail.verified': { hr: 'Verificiran zapis', sl: 'Preverjen zapis', sr: 'Verifikovan zapis' },
  'serviceDetail.work': { hr: 'Radovi i dijelovi', sl: 'Dela in deli', sr: 'Radovi i delovi' },
  'serviceDetail.year': { hr: 'Godište', sl: 'Letnik', sr: 'Godište' },
  'serviceDetail.brand': { hr: 'Marka', sl: 'Znamka', sr: 'Marka' },
  'serviceDetail.partNumber': { hr: 'Broj dijela', sl: 'Številka dela', sr: 'Broj dela' },
  'serviceDetail.quantity': { hr: 'Količina', sl: 'Količina', sr: 'Količina' },
  'serviceDetail.note': { hr: 'Napomena', sl: 'Opomba', sr: 'Napomena' },

  // serviceReg
  'serviceReg.address': { hr: 'Adresa *', sl: 'Naslov *', sr: 'Adresa *' },
  'serviceReg.categories': { hr: 'Kategorije vozila', sl: 'Kategorije vozil', sr: 'Kategorije vozila' },
  'serviceReg.city': { hr: 'Grad *', sl: 'Kraj *', sr: 'Grad *' },
  'serviceReg.description': { hr: 'Opis servisa', sl: 'Opis servisa', sr: 'Opis servisa' },
  'serviceReg.failed': {
    hr: 'Registracija servisa nije uspjela.',
    sl: 'Registracija servisa ni uspela.',
    sr: 'Registracija servisa nije uspela.',
  },
  'serviceReg.header': {
    hr: 'Registrirajte svoj servis',
    sl: 'Registrirajte svoj servis',
    sr: 'Registrujte svoj servis',
  },
  'serviceReg.help': {
    hr: 'Nakon provjere administratora servis će moći unositi verificirane servisne zapise. Dokumentacija servisa nije potrebna.',
    sl: 'Ko administrator preveri servis, bo ta lahko vnašal preverjene servisne zapise. Dokumentacija servisa ni potrebna.',
    sr: 'Nakon provere administratora servis će moći da unosi verifikovane servisne zapise. Dokumentacija servisa nije potrebna.',
  },
  'serviceReg.legal': { hr: 'Pravni naziv *', sl: 'Uradni naziv podjetja *', sr: 'Pravni naziv *' },
  'serviceReg.name': { hr: 'Naziv servisa *', sl: 'Naziv servisa *', sr: 'Naziv servisa *' },
  'serviceReg.phone': { hr: 'Telefon *', sl: 'Telefon *', sr: 'Telefon *' },
  'serviceReg.postal': { hr: 'Poštanski broj', sl: 'Poštna številka', sr: 'Poštanski broj' },
  'serviceReg.required': {
    hr: 'Popunite obavezna polja i odaberite kategoriju i djelatnost.',
    sl: 'Izpolnite obvezna polja ter izberite kategorijo in dejavnost.',
    sr: 'Popunite obavezna polja i izaberite kategoriju i delatnost.',
  },
  'serviceReg.sent': {
    hr: 'Servis je poslan na verifikaciju administratoru.',
    sl: 'Servis je bil poslan administratorju v preverjanje.',
    sr: 'Servis je poslat administratoru na verifikaciju.',
  },
  'serviceReg.submit': { hr: 'Pošalji na verifikaciju', sl: 'Pošlji v preverjanje', sr: 'Pošalji na verifikaciju' },
  'serviceReg.tax': { hr: 'OIB *', sl: 'Davčna številka *', sr: 'PIB *' },
  'serviceReg.title': { hr: 'Registracija servisa', sl: 'Registracija servisa', sr: 'Registracija servisa' },
  'serviceReg.website': { hr: 'Web stranica', sl: 'Spletna stran', sr: 'Veb sajt' },
  'serviceReg.activities': { hr: 'Djelatnosti', sl: 'Dejavnosti', sr: 'Delatnosti' },

  // serviceType
  'serviceType.all': { hr: 'Sve vrste', sl: 'Vse vrste', sr: 'Sve vrste' },

  // verify
  'verify.afterSend': {
    hr: 'Nakon slanja vozilo ostaje zaključano za prikaz servisne povijesti dok administrator ne potvrdi vlasništvo.',
    sl: 'Po pošiljanju ostane prikaz servisne zgodovine vozila zaklenjen, dokler administrator ne potrdi lastništva.',
    sr: 'Nakon slanja vozilo ostaje zaključano za prikaz servisne istorije dok administrator ne potvrdi vlasništvo.',
  },
  'verify.backAgain': {
    hr: 'Ponovno uslikaj stražnju',
    sl: 'Ponovno fotografiraj zadnjo',
    sr: 'Ponovo uslikaj zadnju',
  },
  'verify.backButton': {
    hr: 'Uslikaj stražnju stranu',
    sl: 'Fotografiraj zadnjo stran',
    sr: 'Uslikaj zadnju stranu',
  },
  'verify.backFirstShort': {
    hr: 'Prvo uslikajte prednju stranu.',
    sl: 'Najprej fotografirajte sprednjo stran.',
    sr: 'Prvo uslikajte prednju stranu.',
  },
  'verify.backHelp': {
    hr: 'Uslikajte stražnju stranu prometne dozvole.',
    sl: 'Fotografirajte zadnjo stran prometnega dovoljenja.',
    sr: 'Uslikajte zadnju stranu saobraćajne dozvole.',
  },
  'verify.backTitle': { hr: 'Stražnja strana', sl: 'Zadnja stran', sr: 'Zadnja strana' },
  'verify.cameraError': {
    hr: 'Kameru nije moguće otvoriti: {error}',
    sl: 'Kamere ni mogoče odpreti: {error}',
    sr: 'Kameru nije moguće otvoriti: {error}',
  },
  'verify.frame': {
    hr: 'Smjestite cijelu prometnu unutar okvira',
    sl: 'Celotno prometno dovoljenje postavite znotraj okvirja',
    sr: 'Smestite celu saobraćajnu unutar okvira',
  },
  'verify.frontAgain': {
    hr: 'Ponovno uslikaj prednju',
    sl: 'Ponovno fotografiraj sprednjo',
    sr: 'Ponovo uslikaj prednju',
  },
  'verify.frontButton': {
    hr: 'Uslikaj prednju stranu',
    sl: 'Fotografiraj sprednjo stran',
    sr: 'Uslikaj prednju stranu',
  },
  'verify.frontCaptured': {
    hr: 'Prednja strana je snimljena. Sada uslikajte stražnju.',
    sl: 'Sprednja stran je posneta. Zdaj fotografirajte zadnjo.',
    sr: 'Prednja strana je snimljena. Sada uslikajte zadnju.',
  },
  'verify.frontFirst': {
    hr: 'Prvo uslikajte prednju stranu prometne dozvole.',
    sl: 'Najprej fotografirajte sprednjo stran prometnega dovoljenja.',
    sr: 'Prvo uslikajte prednju stranu saobraćajne dozvole.',
  },
  'verify.frontHelp': {
    hr: 'Uslikajte prednju stranu prometne dozvole.',
    sl: 'Fotografirajte sprednjo stran prometnega dovoljenja.',
    sr: 'Uslikajte prednju stranu saobraćajne dozvole.',
  },
  'verify.frontTitle': { hr: 'Prednja strana', sl: 'Sprednja stran', sr: 'Prednja strana' },
  'verify.help': {
    hr: 'Uslikajte obje strane prometne dozvole. Fotografije služe isključivo za provjeru vlasništva i nisu javno dostupne.',
    sl: 'Fotografirajte obe strani prometnega dovoljenja. Fotografije so namenjene izključno preverjanju lastništva in niso javno dostopne.',
    sr: 'Uslikajte obe strane saobraćajne dozvole. Fotografije služe isključivo za proveru vlasništva i nisu javno dostupne.',
  },
  'verify.sendError': {
    hr: 'Prometnu dozvolu nije moguće poslati.',
    sl: 'Prometnega dovoljenja ni mogoče poslati.',
    sr: 'Saobraćajnu dozvolu nije moguće poslati.',
  },
  'verify.sentText': {
    hr: 'Prednja i stražnja strana prometne dozvole su uspješno poslane. Administrator će provjeriti vlasništvo vozila.',
    sl: 'Sprednja in zadnja stran prometnega dovoljenja sta bili uspešno poslani. Administrator bo preveril lastništvo vozila.',
    sr: 'Prednja i zadnja strana saobraćajne dozvole su uspešno poslate. Administrator će proveriti vlasništvo vozila.',
  },
  'verify.sentTitle': { hr: 'Poslano na verifikaciju', sl: 'Poslano v preverjanje', sr: 'Poslato na verifikaciju' },
  'verify.submit': { hr: 'Pošalji na verifikaciju', sl: 'Pošlji v preverjanje', sr: 'Pošalji na verifikaciju' },
  'verify.title': { hr: 'Verifikacija vozila', sl: 'Preverjanje vozila', sr: 'Verifikacija vozila' },
  'verify.upper': { hr: 'POTVRDA VLASNIŠTVA', sl: 'POTRDITEV LASTNIŠTVA', sr: 'POTVRDA VLASNIŠTVA' },

  // the code sets, one group each
  ...serviceTypeTexts.entries,
  ...itemCategoryTexts.entries,
  ...bodyPartTexts.entries,
  ...bodyActionTexts.entries,
  ...vehicleCategoryTexts.entries,
  ...activityTexts.entries,
} as const satisfies Record<string, Entry>;

/**
 * Derived from the table, so a new entry extends the type and a removed one breaks the typed
 * callers at compile time. `text` in `api/request.ts` relies on this: `text('login.failed')`
 * compiles, while a misspelled key there does not. `AppStrings.t` also takes any string, so a key
 * passed straight to it is not checked this way.
 */
export type AppStringKey = keyof typeof table;

// `Object.freeze` works on one level only, so the entries are frozen here and the table itself in
// the next statement; freezing just the table would leave `table['common.ok'].hr` writable. One
// level is enough for an entry, as it holds nothing but strings. The spread above copied
// references, not objects, so the entries of the code sets are the same objects that `code-texts`
// holds and become frozen there too. The loop runs once, when the module loads and before anyone
// can read the export.
for (const entry of Object.values(table)) Object.freeze(entry);

/**
 * `Object.freeze` returns the object it was given, so this is `table` itself and not a copy. `as
 * const` guards only at compile time; the freeze makes a write fail at run time as well, with a
 * TypeError, because modules run in strict mode. The written type does two jobs: it demands a text
 * for each `AppLanguage` in each entry, and it widens the literal texts to `string`, so that a
 * lookup by a language known only at run time gives a plain string.
 */
export const appStringsTable: Readonly<Record<AppStringKey, Readonly<Record<AppLanguage, string>>>> = Object.freeze(table);

/** Reads a code beginning with "sl"/"sr" (after lower-casing) as that language, else hr. */
export function resolveLanguage(langCode: string | null | undefined): AppLanguage {
  // Null and undefined become an empty text, which matches neither prefix below and ends as
  // Croatian, so a caller may pass a language that is not known yet. Lower-casing lets "SL-si"
  // count as "sl-si". Nothing is trimmed: a code with a leading space, such as " sl", fails both
  // tests and is read as Croatian.
  const code = (langCode ?? '').toLowerCase();
  // Only the first two letters count, so "sl", "sl-SI", "sl_SI" and the three-letter "slv" all
  // give Slovenian, and the form of the region suffix does not matter. The test needs the
  // lower-cased `code`; on the raw argument "SL" would slip through to Croatian. The two prefixes
  // exclude each other, so this test and the next could stand in either order.
  if (code.startsWith('sl')) return 'sl';
  // Script and region are ignored, so "sr-Latn-RS" and "sr-Cyrl-RS" both end here and both get the
  // table's Serbian texts, which are in Latin script. A second script would need its own column in
  // the table and a test placed before this one, since this prefix already takes every Serbian
  // code.
  if (code.startsWith('sr')) return 'sr';
  // Everything else is Croatian: "hr" itself, "en-US", an empty code, null. The function therefore
  // has a result for any input, and `t` can index an entry with it without checking. It is the
  // same language that `t` falls back to when a translation is blank, so an unknown language and a
  // missing translation show the same text. A new language needs its branch above this line.
  return 'hr';
}

/** The country a request names for the screen's language: "sl" SI, "sr" RS, anything else HR. */
export function countryCodeForLanguage(langCode: string): 'HR' | 'SI' | 'RS' {
  // The comparison is exact, unlike the prefix test in `resolveLanguage`: "sl" gives SI, but
  // "sl-SI" or "SL" gives HR. A caller holding a device locale has to pass it through
  // `resolveLanguage` first. The country codes are not the upper-cased language codes, so "sl"
  // pairs with SI and "sr" with RS, and the mapping cannot be replaced by `toUpperCase`. The three
  // results are the same codes that `api/phone-number.ts` uses, where an unknown country also
  // counts as HR.
  return langCode === 'sl' ? 'SI' : langCode === 'sr' ? 'RS' : 'HR';
}

/**
 * Takes any string, because `t` does, and reports an unknown key as undefined instead of throwing;
 * `t` then shows the key. The own-key test is what makes the cast to `AppStringKey` true. With a
 * plain index, "toString" would yield a function that has neither a language column nor `hr`, and
 * `t` would return undefined where its type promises a string. The test is borrowed from
 * `Object.prototype`, so it does not depend on what keys the table holds.
 */
function entryFor(key: string): Readonly<Record<AppLanguage, string>> | undefined {
  // Own keys only, so a key such as "toString" is not found on the prototype.
  return Object.prototype.hasOwnProperty.call(appStringsTable, key) ? appStringsTable[key as AppStringKey] : undefined;
}

/**
 * Replaces each `{name}` by the parameter of that name, one parameter at a time. For
 * 'portal.itemN' in Croatian, "Stavka {n}" with { n: 3 } splits at "{n}" into "Stavka " and an
 * empty rest, and joining them with "3" gives "Stavka 3". Names must match exactly, including
 * case, with no blanks inside the braces. A parameter that the text does not mention changes
 * nothing, so a caller may pass the same parameters for texts that use only some of them.
 */
function fill(text: string, params: Record<string, string | number>): string {
  // Strings cannot be changed in place, so each round builds a new one from the last and the entry
  // in the table keeps its placeholders for the next call. With no parameters at all the loop does
  // not run and the text comes back as it was.
  let out = text;
  // Each round works on the result of the one before, so a value put in earlier is searched for
  // the later names too. With { vehicle: '{n}', n: 2 } the text "{vehicle}" becomes "{n}" and then
  // "2"; with the two parameters the other way round it stays "{n}". The order is that of the
  // object's keys as written, except that whole-number keys come first. This matters when a value
  // is free text, such as a vehicle's name or an error's description.
  for (const [name, value] of Object.entries(params)) {
    // split/join: every occurrence, and the value goes in verbatim (no "$&" patterns).
    out = out.split(`{${name}}`).join(String(value));
  }
  // A placeholder without a parameter is still in the result: 'register.sentSms' filled without
  // `phone` shows "{phone}" to the user, and no error is raised. Numbers went in through `String`,
  // so 125000 appears as "125000" without grouping. A caller that wants a date or a number in the
  // language's own format has to format it first and pass the finished text, as for `{date}` in
  // 'profile.deleteScheduledAt'.
  return out;
}

/**
 * Holds no current language: each call names its own, so a screen that changes language gets the
 * new texts on its next call, and nothing has to be reset or loaded first. That also lets `text`
 * in `api/request.ts` fix a key when the request families are built at load time and supply the
 * language only once a reply has been judged. A text that has already been returned is a plain
 * string and does not change with the language; it has to be asked for again.
 */
export const AppStrings = {
  // `AppStringKey | string` comes down to `string` for the compiler, so a misspelled key passes
  // here and shows up only on the screen, as the key itself. This openness lets a caller use a key
  // put together at run time; code with a fixed key can declare it as `AppStringKey` to have it
  // checked. `langCode` may be a full locale, as it goes through `resolveLanguage`: t('sl-SI',
  // 'portal.itemN', { n: 2 }) takes the Slovenian "Postavka {n}" and returns "Postavka 2".
  t(langCode: string, key: AppStringKey | string, params?: Record<string, string | number>): string {
    // The entry carries all the languages of one text, so the Croatian fallback in the next
    // statement needs no second lookup. The result is undefined for a key the table does not have,
    // and that case must be told apart before the entry is indexed, or an unknown key would throw
    // while a screen is being drawn.
    const entry = entryFor(key);
    // There are two fallbacks. An unknown key is returned as it stands, so t('hr', 'portal.nope')
    // shows "portal.nope" and the gap is visible instead of breaking the screen. For a known key,
    // `||` rather than `??` makes a blank translation count as missing as well, so it is replaced
    // by the Croatian text; a text therefore cannot be left blank on purpose in Slovenian or
    // Serbian alone. If the Croatian one is blank too, the result is blank.
    const text = entry === undefined ? key : entry[resolveLanguage(langCode)] || entry.hr;
    // Without `params` the text is returned with any placeholders still in it, so a caller can see
    // from the `{name}` that one was due. An empty object takes the other path with the same
    // result. For example, 'profile.deleteScheduledAt' in Slovenian with a `date` of "1. 2." gives
    // "Načrtovano brisanje: 1. 2.". An unknown key given with parameters also goes through `fill`,
    // and comes out unchanged unless the key itself contains a matching `{name}`.
    return params === undefined ? text : fill(text, params);
  },
};
