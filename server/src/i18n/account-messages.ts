import type { MessageTable } from './messages.js';

/** Sign-in, registration and password reset. The `account.*` checks are shared with other account forms. */
export const accountMessages = {
  'account.unknownAction': {
    hr: 'Nepoznata radnja zahtjeva.',
    sl: 'Neznano dejanje zahteve.',
    sr: 'Nepoznata radnja zahteva.',
  },
  'account.emailRequired': {
    hr: 'Unesite e-mail adresu.',
    sl: 'Vnesite e-poštni naslov.',
    sr: 'Unesite e-mail adresu.',
  },
  'account.emailInvalid': {
    hr: 'E-mail adresa nije ispravna.',
    sl: 'E-poštni naslov ni veljaven.',
    sr: 'E-mail adresa nije ispravna.',
  },
  'account.passwordRequired': {
    hr: 'Unesite lozinku.',
    sl: 'Vnesite geslo.',
    sr: 'Unesite lozinku.',
  },
  'account.passwordTooShort': {
    hr: 'Lozinka mora imati najmanje 8 znakova.',
    sl: 'Geslo mora imeti najmanj 8 znakov.',
    sr: 'Lozinka mora imati najmanje 8 karaktera.',
  },
  'account.passwordTooLong': {
    hr: 'Lozinka može imati najviše 256 znakova.',
    sl: 'Geslo ima lahko največ 256 znakov.',
    sr: 'Lozinka može imati najviše 256 karaktera.',
  },
  'account.phoneRequired': {
    hr: 'Unesite broj mobitela.',
    sl: 'Vnesite številko mobilnega telefona.',
    sr: 'Unesite broj mobilnog telefona.',
  },
  'account.phoneInvalid': {
    hr: 'Broj mobitela nije ispravan. Mora početi znakom + i imati od 8 do 15 znamenki.',
    sl: 'Številka mobilnega telefona ni veljavna. Začeti se mora z znakom + in imeti od 8 do 15 števk.',
    sr: 'Broj mobilnog telefona nije ispravan. Mora da počinje znakom + i da ima od 8 do 15 cifara.',
  },
  'account.smsCodeFormat': {
    hr: 'Unesite 4-znamenkasti SMS kod.',
    sl: 'Vnesite 4-mestno kodo SMS.',
    sr: 'Unesite četvorocifreni SMS kod.',
  },

  'login.required': {
    hr: 'Unesite e-mail i lozinku.',
    sl: 'Vnesite e-pošto in geslo.',
    sr: 'Unesite e-mail i lozinku.',
  },
  'login.invalidCredentials': {
    hr: 'E-mail ili lozinka nisu ispravni.',
    sl: 'E-pošta ali geslo ni pravilno.',
    sr: 'E-mail ili lozinka nisu ispravni.',
  },
  'login.locked': {
    hr: 'Previše neuspjelih prijava. Račun je privremeno zaključan. Pokušajte ponovno za {minutes} min ili resetirajte lozinku.',
    sl: 'Preveč neuspelih prijav. Račun je začasno zaklenjen. Poskusite znova čez {minutes} min ali ponastavite geslo.',
    sr: 'Previše neuspelih prijava. Nalog je privremeno zaključan. Pokušajte ponovo za {minutes} min ili resetujte lozinku.',
  },

  'register.firstNameRequired': {
    hr: 'Unesite ime.',
    sl: 'Vnesite ime.',
    sr: 'Unesite ime.',
  },
  'register.firstNameTooLong': {
    hr: 'Ime može imati najviše {max} znakova.',
    sl: 'Ime ima lahko največ {max} znakov.',
    sr: 'Ime može imati najviše {max} karaktera.',
  },
  'register.lastNameRequired': {
    hr: 'Unesite prezime.',
    sl: 'Vnesite priimek.',
    sr: 'Unesite prezime.',
  },
  'register.lastNameTooLong': {
    hr: 'Prezime može imati najviše {max} znakova.',
    sl: 'Priimek ima lahko največ {max} znakov.',
    sr: 'Prezime može imati najviše {max} karaktera.',
  },
  'register.countryInvalid': {
    hr: 'Odaberite državu: Hrvatska, Slovenija ili Srbija.',
    sl: 'Izberite državo: Hrvaška, Slovenija ali Srbija.',
    sr: 'Izaberite državu: Hrvatska, Slovenija ili Srbija.',
  },
  'register.languageInvalid': {
    hr: 'Jezik mora biti hrvatski, slovenski ili srpski.',
    sl: 'Jezik mora biti hrvaščina, slovenščina ali srbščina.',
    sr: 'Jezik mora biti hrvatski, slovenački ili srpski.',
  },
  'register.accountTypeInvalid': {
    hr: 'Odaberite vrstu računa: privatni korisnik ili servis.',
    sl: 'Izberite vrsto računa: zasebni uporabnik ali servis.',
    sr: 'Izaberite vrstu naloga: privatni korisnik ili servis.',
  },
  'register.emailTaken': {
    hr: 'Račun s ovom e-mail adresom već postoji. Prijavite se ili resetirajte lozinku.',
    sl: 'Račun s tem e-poštnim naslovom že obstaja. Prijavite se ali ponastavite geslo.',
    sr: 'Nalog sa ovom e-mail adresom već postoji. Prijavite se ili resetujte lozinku.',
  },
  'register.smsText': {
    hr: 'Vaš Tarkalo kod je {code}. Vrijedi 10 minuta.',
    sl: 'Vaša koda Tarkalo je {code}. Velja 10 minut.',
    sr: 'Vaš Tarkalo kod je {code}. Važi 10 minuta.',
  },
  'register.codeSent': {
    hr: 'Poslali smo SMS kod na broj {phone}.',
    sl: 'Kodo SMS smo poslali na številko {phone}.',
    sr: 'Poslali smo SMS kod na broj {phone}.',
  },
  'register.notFound': {
    hr: 'Registracija nije pronađena ili je istekla. Pošaljite SMS kod ponovno.',
    sl: 'Registracije ni mogoče najti ali je potekla. Znova pošljite kodo SMS.',
    sr: 'Registracija nije pronađena ili je istekla. Pošaljite SMS kod ponovo.',
  },
  'register.created': {
    hr: 'Račun je kreiran. Dobro došli u Tarkalo!',
    sl: 'Račun je ustvarjen. Dobrodošli v Tarkalu!',
    sr: 'Nalog je napravljen. Dobro došli u Tarkalo!',
  },

  'reset.emailRequired': {
    hr: 'Unesite e-mail adresu računa.',
    sl: 'Vnesite e-poštni naslov računa.',
    sr: 'Unesite e-mail adresu naloga.',
  },
  'reset.unknownEmail': {
    hr: 'Ne postoji račun s tom e-mail adresom.',
    sl: 'Račun s tem e-poštnim naslovom ne obstaja.',
    sr: 'Ne postoji nalog sa tom e-mail adresom.',
  },
  'reset.smsText': {
    hr: 'Vaš Tarkalo kod za reset lozinke je {code}. Vrijedi 10 minuta.',
    sl: 'Vaša koda Tarkalo za ponastavitev gesla je {code}. Velja 10 minut.',
    sr: 'Vaš Tarkalo kod za resetovanje lozinke je {code}. Važi 10 minuta.',
  },
  'reset.codeSent': {
    hr: 'Kod za reset lozinke poslan je na broj {phone}.',
    sl: 'Koda za ponastavitev gesla je bila poslana na številko {phone}.',
    sr: 'Kod za resetovanje lozinke poslat je na broj {phone}.',
  },
  'reset.notFound': {
    hr: 'Zahtjev za reset lozinke nije pronađen ili je istekao. Zatražite novi kod.',
    sl: 'Zahteve za ponastavitev gesla ni mogoče najti ali je potekla. Zahtevajte novo kodo.',
    sr: 'Zahtev za resetovanje lozinke nije pronađen ili je istekao. Zatražite novi kod.',
  },
  'reset.codeVerified': {
    hr: 'Kod je potvrđen. Postavite novu lozinku.',
    sl: 'Koda je potrjena. Nastavite novo geslo.',
    sr: 'Kod je potvrđen. Postavite novu lozinku.',
  },
  'reset.codeAlreadyUsed': {
    hr: 'Ovaj kod je već iskorišten. Zatražite novi kod.',
    sl: 'Ta koda je že bila uporabljena. Zahtevajte novo kodo.',
    sr: 'Ovaj kod je već iskorišćen. Zatražite novi kod.',
  },
  'reset.tokenInvalid': {
    hr: 'Potvrda koda nije valjana ili je istekla. Zatražite novi kod.',
    sl: 'Potrditev kode ni veljavna ali je potekla. Zahtevajte novo kodo.',
    sr: 'Potvrda koda nije važeća ili je istekla. Zatražite novi kod.',
  },
  'reset.newPasswordTooShort': {
    hr: 'Nova lozinka mora imati najmanje 8 znakova.',
    sl: 'Novo geslo mora imeti najmanj 8 znakov.',
    sr: 'Nova lozinka mora imati najmanje 8 karaktera.',
  },
  'reset.passwordMismatch': {
    hr: 'Lozinke se ne podudaraju.',
    sl: 'Gesli se ne ujemata.',
    sr: 'Lozinke se ne podudaraju.',
  },
  'reset.done': {
    hr: 'Lozinka je promijenjena. Prijavite se novom lozinkom.',
    sl: 'Geslo je spremenjeno. Prijavite se z novim geslom.',
    sr: 'Lozinka je promenjena. Prijavite se novom lozinkom.',
  },
} satisfies MessageTable;
