import type { MessageTable } from './messages.js';

/** Messages every endpoint may answer with. */
export const commonMessages = {
  'common.internal': {
    hr: 'Došlo je do greške na serveru. Pokušajte ponovno.',
    sl: 'Na strežniku je prišlo do napake. Poskusite znova.',
    sr: 'Došlo je do greške na serveru. Pokušajte ponovo.',
  },
  'common.notFound': {
    hr: 'Tražena adresa ne postoji.',
    sl: 'Zahtevani naslov ne obstaja.',
    sr: 'Tražena adresa ne postoji.',
  },
  'common.methodNotAllowed': {
    hr: 'Ova metoda zahtjeva nije podržana.',
    sl: 'Ta metoda zahteve ni podprta.',
    sr: 'Ova metoda zahteva nije podržana.',
  },
  'common.invalidJson': {
    hr: 'Tijelo zahtjeva nije ispravan JSON.',
    sl: 'Telo zahteve ni veljaven JSON.',
    sr: 'Telo zahteva nije ispravan JSON.',
  },
  'common.bodyRequired': {
    hr: 'Zahtjev mora sadržavati JSON objekt.',
    sl: 'Zahteva mora vsebovati objekt JSON.',
    sr: 'Zahtev mora da sadrži JSON objekat.',
  },
  'common.bodyTooLarge': {
    hr: 'Zahtjev je prevelik.',
    sl: 'Zahteva je prevelika.',
    sr: 'Zahtev je prevelik.',
  },
  'common.unsupportedMediaType': {
    hr: 'Vrsta sadržaja zahtjeva nije podržana.',
    sl: 'Vrsta vsebine zahteve ni podprta.',
    sr: 'Vrsta sadržaja zahteva nije podržana.',
  },
  'common.fieldRequired': {
    hr: 'Polje {field} je obavezno.',
    sl: 'Polje {field} je obvezno.',
    sr: 'Polje {field} je obavezno.',
  },
  'common.fieldInvalid': {
    hr: 'Polje {field} nije ispravno.',
    sl: 'Polje {field} ni veljavno.',
    sr: 'Polje {field} nije ispravno.',
  },
  'common.fieldControlCharacter': {
    hr: 'Polje {field} sadrži nedopušten znak (kontrolni znak, prijelom retka ili znak smjera teksta).',
    sl: 'Polje {field} vsebuje nedovoljen znak (krmilni znak, prelom vrstice ali znak smeri besedila).',
    sr: 'Polje {field} sadrži nedozvoljen znak (kontrolni znak, prelom reda ili znak smera teksta).',
  },
  'common.fieldTooLong': {
    hr: 'Polje {field} je predugačko.',
    sl: 'Polje {field} je predolgo.',
    sr: 'Polje {field} je predugačko.',
  },
  'common.unknownField': {
    hr: 'Polje {field} nije dopušteno.',
    sl: 'Polje {field} ni dovoljeno.',
    sr: 'Polje {field} nije dozvoljeno.',
  },
  'common.invalidRequest': {
    hr: 'Zahtjev nije ispravan.',
    sl: 'Zahteva ni veljavna.',
    sr: 'Zahtev nije ispravan.',
  },
  'common.tooManyRequests': {
    hr: 'Previše zahtjeva. Pokušajte ponovno za nekoliko minuta.',
    sl: 'Preveč zahtev. Poskusite znova čez nekaj minut.',
    sr: 'Previše zahteva. Pokušajte ponovo za nekoliko minuta.',
  },
  'common.timeout': {
    hr: 'Zahtjev je trajao predugo.',
    sl: 'Zahteva je trajala predolgo.',
    sr: 'Zahtev je trajao predugo.',
  },
  'common.headersTooLarge': {
    hr: 'Zaglavlja zahtjeva su prevelika.',
    sl: 'Glave zahteve so prevelike.',
    sr: 'Zaglavlja zahteva su prevelika.',
  },
  'common.unavailable': {
    hr: 'Usluga trenutno nije dostupna. Pokušajte ponovno za nekoliko trenutaka.',
    sl: 'Storitev trenutno ni na voljo. Poskusite znova čez nekaj trenutkov.',
    sr: 'Usluga trenutno nije dostupna. Pokušajte ponovo za nekoliko trenutaka.',
  },
  'idempotency.badKey': {
    hr: 'Zaglavlje Idempotency-Key nije ispravno: treba imati 8 do 255 znakova (slova, znamenke i . _ : ~ + / = -).',
    sl: 'Glava Idempotency-Key ni veljavna: imeti mora od 8 do 255 znakov (črke, števke in . _ : ~ + / = -).',
    sr: 'Zaglavlje Idempotency-Key nije ispravno: treba da ima od 8 do 255 znakova (slova, cifre i . _ : ~ + / = -).',
  },
  'idempotency.keyReused': {
    hr: 'Ključ Idempotency-Key već je upotrijebljen za drugačiji zahtjev. Za novi zahtjev pošaljite novi ključ.',
    sl: 'Ključ Idempotency-Key je bil že uporabljen za drugačno zahtevo. Za novo zahtevo pošljite nov ključ.',
    sr: 'Ključ Idempotency-Key je već upotrebljen za drugačiji zahtev. Za novi zahtev pošaljite novi ključ.',
  },
  'idempotency.inProgress': {
    hr: 'Isti se zahtjev još obrađuje. Pokušajte ponovno za trenutak.',
    sl: 'Enaka zahteva se še obdeluje. Poskusite znova čez trenutek.',
    sr: 'Isti zahtev se još obrađuje. Pokušajte ponovo za trenutak.',
  },
  'auth.required': {
    hr: 'Prijavite se za nastavak.',
    sl: 'Za nadaljevanje se prijavite.',
    sr: 'Prijavite se za nastavak.',
  },
  'auth.invalidToken': {
    hr: 'Sesija je istekla. Prijavite se ponovno.',
    sl: 'Seja je potekla. Znova se prijavite.',
    sr: 'Sesija je istekla. Prijavite se ponovo.',
  },
  'code.expired': {
    hr: 'Kod je istekao. Zatražite novi kod.',
    sl: 'Koda je potekla. Zahtevajte novo kodo.',
    sr: 'Kod je istekao. Zatražite novi kod.',
  },
  'code.invalid': {
    hr: 'Kod nije ispravan.',
    sl: 'Koda ni pravilna.',
    sr: 'Kod nije ispravan.',
  },
  'code.tooManyAttempts': {
    hr: 'Previše pogrešnih pokušaja. Zatražite novi kod.',
    sl: 'Preveč napačnih poskusov. Zahtevajte novo kodo.',
    sr: 'Previše pogrešnih pokušaja. Zatražite novi kod.',
  },
  'code.paused': {
    hr: 'Upisano je previše pogrešnih kodova. Kodovi za ovaj račun i broj telefona privremeno su zaustavljeni. Pokušajte ponovno za {hours} h.',
    sl: 'Vnesenih je bilo preveč napačnih kod. Kode za ta račun in telefonsko številko so začasno ustavljene. Poskusite znova čez {hours} h.',
    sr: 'Uneto je previše pogrešnih kodova. Kodovi za ovaj nalog i broj telefona privremeno su zaustavljeni. Pokušajte ponovo za {hours} h.',
  },
  'code.pausedEmailSubject': {
    hr: 'Tarkalo: kodovi su privremeno zaustavljeni',
    sl: 'Tarkalo: kode so začasno ustavljene',
    sr: 'Tarkalo: kodovi su privremeno zaustavljeni',
  },
  'code.pausedEmailBody': {
    hr: 'Poštovani,\n\nza vaš Tarkalo račun upisano je previše pogrešnih kodova. Radi zaštite računa slanje i provjera kodova (registracija, reset lozinke, promjena broja telefona, brisanje računa) zaustavljeni su sljedećih {hours} h.\n\nAko to niste bili vi, netko možda pokušava pogoditi kod. Vaša lozinka i dalje vrijedi; ako sumnjate da je poznata drugima, promijenite je u postavkama profila.\n\nVaš Tarkalo',
    sl: 'Pozdravljeni,\n\nza vaš račun Tarkalo je bilo vnesenih preveč napačnih kod. Zaradi zaščite računa sta pošiljanje in preverjanje kod (registracija, ponastavitev gesla, sprememba telefonske številke, izbris računa) ustavljena za naslednjih {hours} h.\n\nČe to niste bili vi, morda nekdo poskuša uganiti kodo. Vaše geslo še vedno velja; če sumite, da ga poznajo drugi, ga spremenite v nastavitvah profila.\n\nVaš Tarkalo',
    sr: 'Poštovani,\n\nza vaš Tarkalo nalog uneto je previše pogrešnih kodova. Radi zaštite naloga slanje i provera kodova (registracija, resetovanje lozinke, promena broja telefona, brisanje naloga) zaustavljeni su narednih {hours} h.\n\nAko to niste bili vi, neko možda pokušava da pogodi kod. Vaša lozinka i dalje važi; ako sumnjate da je drugi znaju, promenite je u podešavanjima profila.\n\nVaš Tarkalo',
  },
  'code.tooManySends': {
    hr: 'Poslano je previše kodova. Pokušajte ponovno kasnije.',
    sl: 'Poslanih je bilo preveč kod. Poskusite znova pozneje.',
    sr: 'Poslato je previše kodova. Pokušajte ponovo kasnije.',
  },
  'delivery.smsFailed': {
    hr: 'SMS trenutno nije moguće poslati. Pokušajte ponovno kasnije.',
    sl: 'SMS-a trenutno ni mogoče poslati. Poskusite znova pozneje.',
    sr: 'SMS trenutno nije moguće poslati. Pokušajte ponovo kasnije.',
  },
  'delivery.emailFailed': {
    hr: 'E-mail trenutno nije moguće poslati. Pokušajte ponovno kasnije.',
    sl: 'E-pošte trenutno ni mogoče poslati. Poskusite znova pozneje.',
    sr: 'E-mail trenutno nije moguće poslati. Pokušajte ponovo kasnije.',
  },
} satisfies MessageTable;
