import type { MessageTable } from './messages.js';

/** The account settings: profile, password, phone change and the scheduled deletion. */
export const settingsMessages = {
  'settings.unknownAction': {
    hr: 'Nepoznata radnja. Osvježite aplikaciju i pokušajte ponovno.',
    sl: 'Neznano dejanje. Osvežite aplikacijo in poskusite znova.',
    sr: 'Nepoznata radnja. Osvežite aplikaciju i pokušajte ponovo.',
  },
  'settings.nameRequired': {
    hr: 'Ime i prezime su obavezni.',
    sl: 'Ime in priimek sta obvezna.',
    sr: 'Ime i prezime su obavezni.',
  },
  'settings.countryInvalid': {
    hr: 'Odaberite Hrvatsku, Sloveniju ili Srbiju.',
    sl: 'Izberite Hrvaško, Slovenijo ali Srbijo.',
    sr: 'Izaberite Hrvatsku, Sloveniju ili Srbiju.',
  },
  'settings.languageInvalid': {
    hr: 'Odaberite hrvatski, slovenski ili srpski jezik.',
    sl: 'Izberite hrvaški, slovenski ali srbski jezik.',
    sr: 'Izaberite hrvatski, slovenački ili srpski jezik.',
  },
  'settings.profileSaved': {
    hr: 'Postavke su spremljene.',
    sl: 'Nastavitve so shranjene.',
    sr: 'Podešavanja su sačuvana.',
  },
  'settings.passwordWrong': {
    hr: 'Trenutna lozinka nije ispravna.',
    sl: 'Trenutno geslo ni pravilno.',
    sr: 'Trenutna lozinka nije ispravna.',
  },
  'settings.passwordMismatch': {
    hr: 'Nove lozinke se ne podudaraju.',
    sl: 'Novi gesli se ne ujemata.',
    sr: 'Nove lozinke se ne poklapaju.',
  },
  'settings.passwordTooShort': {
    hr: 'Nova lozinka mora imati najmanje {min} znakova.',
    sl: 'Novo geslo mora imeti vsaj {min} znakov.',
    sr: 'Nova lozinka mora da ima najmanje {min} karaktera.',
  },
  'settings.passwordSame': {
    hr: 'Nova lozinka mora se razlikovati od trenutne.',
    sl: 'Novo geslo se mora razlikovati od trenutnega.',
    sr: 'Nova lozinka mora da se razlikuje od trenutne.',
  },
  'settings.passwordTooManyAttempts': {
    hr: 'Previše pogrešnih pokušaja. Pokušajte ponovno za 15 minuta.',
    sl: 'Preveč napačnih poskusov. Poskusite znova čez 15 minut.',
    sr: 'Previše pogrešnih pokušaja. Pokušajte ponovo za 15 minuta.',
  },
  'settings.passwordChanged': {
    hr: 'Lozinka je promijenjena. Ostali uređaji su odjavljeni.',
    sl: 'Geslo je spremenjeno. Druge naprave so odjavljene.',
    sr: 'Lozinka je promenjena. Ostali uređaji su odjavljeni.',
  },
  'settings.phoneInvalid': {
    hr: 'Unesite ispravan broj mobitela s pozivnim brojem države.',
    sl: 'Vnesite veljavno številko mobilnega telefona s klicno kodo države.',
    sr: 'Unesite ispravan broj mobilnog telefona sa pozivnim brojem države.',
  },
  'settings.phoneSame': {
    hr: 'To je već broj mobitela vašeg računa.',
    sl: 'To je že številka mobilnega telefona vašega računa.',
    sr: 'To je već broj mobilnog telefona vašeg naloga.',
  },
  'settings.phoneCodeSent': {
    hr: 'Kod za potvrdu poslan je SMS-om na broj {phone}.',
    sl: 'Koda za potrditev je bila s SMS-om poslana na številko {phone}.',
    sr: 'Kod za potvrdu je poslat SMS-om na broj {phone}.',
  },
  'settings.phoneEmailSent': {
    hr: 'Kod je poslan na registrirani e-mail.',
    sl: 'Koda je bila poslana na registrirani e-poštni naslov.',
    sr: 'Kod je poslat na registrovani e-mail.',
  },
  'settings.phoneEmailAlreadySent': {
    hr: 'Kod je već poslan na e-mail. Za novi kod ponovno zatražite promjenu broja.',
    sl: 'Koda je bila že poslana po e-pošti. Za novo kodo znova zahtevajte spremembo številke.',
    sr: 'Kod je već poslat na e-mail. Za novi kod ponovo zatražite promenu broja.',
  },
  'settings.phoneChanged': {
    hr: 'Broj mobitela je promijenjen.',
    sl: 'Številka mobilnega telefona je spremenjena.',
    sr: 'Broj mobilnog telefona je promenjen.',
  },
  'settings.smsCodeFormat': {
    hr: 'Unesite 4-znamenkasti kod iz SMS-a.',
    sl: 'Vnesite 4-mestno kodo iz SMS-a.',
    sr: 'Unesite četvorocifreni kod iz SMS-a.',
  },
  'settings.emailCodeFormat': {
    hr: 'Unesite 6-znamenkasti kod iz e-maila.',
    sl: 'Vnesite 6-mestno kodo iz e-pošte.',
    sr: 'Unesite šestocifreni kod iz e-maila.',
  },
  'settings.phoneCodeSms': {
    hr: 'Tarkalo: kod za potvrdu novog broja mobitela je {code}. Vrijedi 10 minuta.',
    sl: 'Tarkalo: koda za potrditev nove številke mobilnega telefona je {code}. Velja 10 minut.',
    sr: 'Tarkalo: kod za potvrdu novog broja mobilnog telefona je {code}. Važi 10 minuta.',
  },
  'settings.phoneCodeEmailSubject': {
    hr: 'Tarkalo: potvrda promjene broja mobitela',
    sl: 'Tarkalo: potrditev spremembe številke mobilnega telefona',
    sr: 'Tarkalo: potvrda promene broja mobilnog telefona',
  },
  'settings.phoneCodeEmailBody': {
    hr: 'Poštovani,\n\nkod za potvrdu promjene broja mobitela na vašem Tarkalo računu je: {code}\n\nNovi broj: {phone}\nKod vrijedi 10 minuta.\n\nAko niste zatražili promjenu broja, zanemarite ovu poruku i promijenite lozinku.\n\nVaš Tarkalo',
    sl: 'Pozdravljeni,\n\nkoda za potrditev spremembe številke mobilnega telefona na vašem računu Tarkalo je: {code}\n\nNova številka: {phone}\nKoda velja 10 minut.\n\nČe spremembe številke niste zahtevali, prezrite to sporočilo in spremenite geslo.\n\nVaš Tarkalo',
    sr: 'Poštovani,\n\nkod za potvrdu promene broja mobilnog telefona na vašem Tarkalo nalogu je: {code}\n\nNovi broj: {phone}\nKod važi 10 minuta.\n\nAko niste zatražili promenu broja, zanemarite ovu poruku i promenite lozinku.\n\nVaš Tarkalo',
  },
  'settings.deletionCodeSent': {
    hr: 'Kod za potvrdu poslan je na vaš e-mail.',
    sl: 'Koda za potrditev je bila poslana na vaš e-poštni naslov.',
    sr: 'Kod za potvrdu je poslat na vaš e-mail.',
  },
  'settings.deletionEmailSubject': {
    hr: 'Tarkalo: potvrda brisanja računa',
    sl: 'Tarkalo: potrditev izbrisa računa',
    sr: 'Tarkalo: potvrda brisanja naloga',
  },
  'settings.deletionEmailBody': {
    hr: 'Poštovani,\n\nzatražili ste brisanje svog Tarkalo računa. Kod za potvrdu je: {code}\n\nKod vrijedi 10 minuta. Nakon potvrde račun će biti izbrisan za {days} dana, a do tada brisanje možete otkazati u postavkama profila.\n\nAko niste zatražili brisanje, zanemarite ovu poruku i promijenite lozinku.\n\nVaš Tarkalo',
    sl: 'Pozdravljeni,\n\nzahtevali ste izbris svojega računa Tarkalo. Koda za potrditev je: {code}\n\nKoda velja 10 minut. Po potrditvi bo račun izbrisan čez {days} dni, do takrat pa lahko izbris prekličete v nastavitvah profila.\n\nČe izbrisa niste zahtevali, prezrite to sporočilo in spremenite geslo.\n\nVaš Tarkalo',
    sr: 'Poštovani,\n\nzatražili ste brisanje svog Tarkalo naloga. Kod za potvrdu je: {code}\n\nKod važi 10 minuta. Posle potvrde nalog će biti obrisan za {days} dana, a do tada brisanje možete da otkažete u podešavanjima profila.\n\nAko niste zatražili brisanje, zanemarite ovu poruku i promenite lozinku.\n\nVaš Tarkalo',
  },
  'settings.deletionNotRequested': {
    hr: 'Prvo zatražite kod za brisanje računa.',
    sl: 'Najprej zahtevajte kodo za izbris računa.',
    sr: 'Prvo zatražite kod za brisanje naloga.',
  },
  'settings.deletionAlreadyScheduled': {
    hr: 'Brisanje računa već je zakazano za {date}. Možete ga otkazati do tada.',
    sl: 'Izbris računa je že načrtovan za {date}. Do takrat ga lahko prekličete.',
    sr: 'Brisanje naloga je već zakazano za {date}. Do tada možete da ga otkažete.',
  },
  'settings.deletionScheduled': {
    hr: 'Brisanje računa zakazano je za {date}. Do tada ga možete otkazati.',
    sl: 'Izbris računa je načrtovan za {date}. Do takrat ga lahko prekličete.',
    sr: 'Brisanje naloga je zakazano za {date}. Do tada možete da ga otkažete.',
  },
  'settings.deletionNotScheduled': {
    hr: 'Brisanje računa nije zakazano.',
    sl: 'Izbris računa ni načrtovan.',
    sr: 'Brisanje naloga nije zakazano.',
  },
  'settings.deletionCanceled': {
    hr: 'Zahtjev za brisanje je otkazan.',
    sl: 'Zahteva za izbris je preklicana.',
    sr: 'Zahtev za brisanje je otkazan.',
  },
  'settings.remindersOn': {
    hr: 'Podsjetnici na servis e-poštom su uključeni.',
    sl: 'Opomniki za servis po e-pošti so vklopljeni.',
    sr: 'Podsetnici za servis e-poštom su uključeni.',
  },
  'settings.remindersOff': {
    hr: 'Podsjetnici na servis e-poštom su isključeni.',
    sl: 'Opomniki za servis po e-pošti so izklopljeni.',
    sr: 'Podsetnici za servis e-poštom su isključeni.',
  },
} satisfies MessageTable;
