/*
 * Holds the wording of the privacy page as data, one complete document for each language, with no
 * logic of its own. renderLegalPage walks the chosen document's sections in array order and writes
 * each one's heading, paragraphs, list and closing texts, so the order here is the order on the
 * page. The strings are plain text: markup typed into them would be escaped and shown literally,
 * and links come only from placeholders, here {url} in section 1 and {terms} in section 10. The
 * titles have a second use, as the text of links that lead to this page from the document
 * navigation and from {privacy} placeholders.
 */
import type { LegalTexts } from './legal-document.js';

/**
 * The three documents share the same ten sections, and the numbers are typed into the headings.
 * Section 8 refers to point 4 by number, so inserting or moving a section means renumbering in
 * every language. The translations differ on purpose-bearing details: Serbian omits the GDPR
 * article references in section 3 and gives 30 days to answer where the others say one month, and
 * each lists its own country's authority first. Periods such as 10 minutes for codes and 15 days
 * for account deletion are plain words, not linked to any setting, and LEGAL_UPDATED must be
 * changed by hand.
 */
export const PRIVACY: LegalTexts = {
  hr: {
    title: 'Pravila privatnosti',
    lead: 'Ova pravila objašnjavaju koje osobne podatke obrađuje usluga Tarkalo, zašto, koliko ih dugo čuvamo i koja prava pritom imate. Podatke obrađujemo u skladu s Općom uredbom o zaštiti podataka (GDPR) i, za korisnike u Srbiji, sa Zakonom o zaštiti podataka o ličnosti.',
    sections: [
      {
        heading: '1. Tko obrađuje vaše podatke',
        paragraphs: [
          'Voditelj obrade je Tarkalo, odnosno operator usluge dostupne na adresi {url} (dalje: „Tarkalo” ili „mi”). Naziv i sjedište pravne osobe koja upravlja uslugom te kontakt za pitanja o osobnim podacima objavljeni su na toj adresi.',
        ],
      },
      {
        heading: '2. Koje podatke obrađujemo',
        items: [
          'Podaci računa: ime i prezime, adresa e-pošte, broj mobitela, država, jezik, vrsta računa i vrijeme otvaranja. Lozinku čuvamo samo kao kriptografski sažetak, nikad u čitljivom obliku.',
          'Podaci o vozilima: identifikacijski broj vozila (VIN), marka, model, izvedba, godina proizvodnje, registarska oznaka i kilometraža koju unesete.',
          'Fotografije prometne dozvole (prednja i stražnja strana) koje pošaljete isključivo radi dokazivanja vlasništva vozila.',
          'Servisni zapisi koje unose servisi: datum, kilometraža, vrsta i opis radova, ugrađeni dijelovi i materijali, limarski radovi te preporuka sljedećeg servisa.',
          'Podaci servisa: naziv, pravni naziv, OIB ili porezni broj, adresa, telefon, e-pošta, web-stranica, djelatnosti i osobe koje rade za servis.',
          'Jednokratni kodovi koje šaljemo SMS-om ili e-poštom za potvrdu registracije, reset lozinke, promjenu broja mobitela i brisanje računa. Čuvamo samo njihov sažetak; vrijede 10 minuta i mogu se upotrijebiti samo jednom.',
          'Tehnički zapisi: IP adresa, vrijeme, vrsta i ishod zahtjeva, koje poslužitelj bilježi radi sigurnosti i otklanjanja kvarova. Lozinke, kodovi i prijavni tokeni u te se zapise ne upisuju.',
        ],
      },
      {
        heading: '3. Zašto ih obrađujemo',
        items: [
          'Da bismo vodili vaš račun i pružali uslugu: prikaz servisne povijesti vaših vozila, statistike, podsjetnici na servis i PDF izvješća (izvršavanje ugovora, čl. 6. st. 1. t. (b) GDPR-a).',
          'Da bismo provjerili vlasništvo vozila i vjerodostojnost servisa, kako servisnu povijest ne bi vidjele neovlaštene osobe i kako bi zapise unosili samo provjereni servisi (izvršavanje ugovora i legitimni interes, čl. 6. st. 1. t. (b) i (f)).',
          'Da bismo potvrdili broj mobitela i zaštitili račun jednokratnim kodovima (izvršavanje ugovora i legitimni interes).',
          'Da bismo uslugu održali sigurnom, spriječili zlouporabu i otklonili kvarove (legitimni interes, čl. 6. st. 1. t. (f)).',
        ],
        after: ['Podatke ne prodajemo i ne koristimo ih za oglašavanje ni za izradu profila.'],
      },
      {
        heading: '4. Tko vidi podatke',
        items: [
          'Vi vidite podatke svog računa i svojih vozila, a servisne zapise vozila tek nakon što administrator potvrdi vaše vlasništvo.',
          'Servis vidi zapise koje je sam unio i podatke o vozilu potrebne za unos (VIN, marka, model, registarska oznaka).',
          'Administrator Tarkala vidi podatke potrebne za provjeru vlasništva i servisa, uključujući fotografije prometne dozvole.',
          'Pružatelji usluga koji podatke obrađuju za nas (smještaj poslužitelja i pohrana datoteka, slanje SMS poruka i e-pošte) smiju ih koristiti samo po našem nalogu, na temelju ugovora o obradi podataka.',
          'Tijela vlasti samo kada to od nas zahtijeva zakon.',
        ],
      },
      {
        heading: '5. Koliko dugo čuvamo podatke',
        items: [
          'Podatke računa čuvamo dok račun postoji. Brisanje računa potvrđujete kodom poslanim e-poštom; račun se briše 15 dana nakon potvrde, a do tada brisanje možete otkazati u postavkama profila.',
          'Servisni zapisi ostaju uz vozilo kao dio njegove povijesti i nakon brisanja računa ili promjene vlasnika, ali bez vaših osobnih podataka: više nisu povezani s vama.',
          'Fotografije prometne dozvole čuvamo dok administrator ne odluči o vlasništvu i još najviše 30 dana nakon slanja, a zatim ih brišemo.',
          'Podatke servisa čuvamo dok servis koristi uslugu; zapisi koje je unio ostaju uz vozila.',
          'Tehničke zapise čuvamo samo koliko je potrebno za sigurnost i otklanjanje kvarova.',
        ],
      },
      {
        heading: '6. Vaša prava',
        paragraphs: ['U vezi sa svojim osobnim podacima imate pravo:'],
        items: [
          'na pristup: doznati obrađujemo li vaše podatke i dobiti njihovu kopiju;',
          'na ispravak netočnih podataka: ime, prezime, državu i jezik možete sami promijeniti u postavkama profila, a broj mobitela uz potvrdu kodom;',
          'na brisanje: račun možete izbrisati u postavkama profila ili nam se obratiti;',
          'na ograničenje obrade i na prenosivost: podatke koje ste nam dali možete dobiti u strukturiranom, strojno čitljivom obliku;',
          'na prigovor obradi koja se temelji na legitimnom interesu;',
          'na pritužbu nadzornom tijelu: u Hrvatskoj Agenciji za zaštitu osobnih podataka (AZOP, azop.hr), u Sloveniji Informacijskom pooblaščencu (ip-rs.si), u Srbiji Povereniku za informacije od javnog značaja i zaštitu podataka o ličnosti (poverenik.rs).',
        ],
        after: ['Na zahtjev odgovaramo bez nepotrebnog odgađanja, a najkasnije u roku od mjesec dana.'],
      },
      {
        heading: '7. Odgovornost servisa',
        paragraphs: [
          'Servis koji unosi zapise odgovara za njihovu točnost i za to da ih unosi samo za vozila na kojima je radio. U opise ne smije unositi osobne podatke vlasnika ni drugih osoba koji nisu potrebni za opis radova. Za podatke koje o svojim klijentima prikuplja izvan Tarkala servis je sam voditelj obrade.',
        ],
      },
      {
        heading: '8. Sigurnost',
        paragraphs: [
          'Promet između aplikacije i poslužitelja je šifriran. Lozinke i prijavne tokene čuvamo samo kao sažetke, fotografije spremamo pod nasumičnim nazivima izvan javno dostupnih mjesta, a pristup podacima ograničen je prema pravilima iz točke 4.',
        ],
      },
      {
        heading: '9. Podaci na vašem uređaju',
        paragraphs: [
          'Aplikacija na uređaju čuva odabrani jezik, prijavni token (u zaštićenoj pohrani uređaja, a u pregledniku šifrirano) i kopiju nekoliko podataka računa. Kolačiće za praćenje i oglašavanje ne koristimo.',
        ],
      },
      {
        heading: '10. Izmjene',
        paragraphs: [
          'O bitnim izmjenama ovih pravila obavijestit ćemo vas u aplikaciji ili e-poštom. Pravila korištenja usluge opisana su u dokumentu {terms}.',
        ],
      },
    ],
  },
  sl: {
    title: 'Politika zasebnosti',
    lead: 'Ta politika pojasnjuje, katere osebne podatke obdeluje storitev Tarkalo, zakaj, kako dolgo jih hranimo in katere pravice imate. Podatke obdelujemo v skladu s Splošno uredbo o varstvu podatkov (GDPR), za uporabnike v Srbiji pa tudi v skladu s srbskim zakonom o varstvu osebnih podatkov.',
    sections: [
      {
        heading: '1. Kdo obdeluje vaše podatke',
        paragraphs: [
          'Upravljavec osebnih podatkov je Tarkalo, tj. ponudnik storitve na naslovu {url} (v nadaljevanju: „Tarkalo” ali „mi”). Ime in sedež pravne osebe, ki upravlja storitev, ter kontakt za vprašanja o osebnih podatkih so objavljeni na tem naslovu.',
        ],
      },
      {
        heading: '2. Katere podatke obdelujemo',
        items: [
          'Podatki računa: ime in priimek, e-poštni naslov, številka mobilnega telefona, država, jezik, vrsta računa in čas odprtja. Geslo hranimo le kot kriptografski povzetek, nikoli v berljivi obliki.',
          'Podatki o vozilih: identifikacijska številka vozila (VIN), znamka, model, izvedba, letnik, registrska številka in prevoženi kilometri, ki jih vnesete.',
          'Fotografije prometnega dovoljenja (sprednja in zadnja stran), ki jih pošljete izključno za dokazovanje lastništva vozila.',
          'Servisni zapisi, ki jih vnašajo servisi: datum, prevoženi kilometri, vrsta in opis del, vgrajeni deli in material, kleparska dela ter priporočilo za naslednji servis.',
          'Podatki servisa: ime, pravno ime, davčna številka, naslov, telefon, e-pošta, spletna stran, dejavnosti in osebe, ki delajo za servis.',
          'Enkratne kode, ki jih pošljemo po SMS-u ali e-pošti za potrditev registracije, ponastavitev gesla, spremembo mobilne številke in izbris računa. Hranimo le njihov povzetek; veljajo 10 minut in jih je mogoče uporabiti samo enkrat.',
          'Tehnični zapisi: naslov IP, čas, vrsta in izid zahteve, ki jih strežnik beleži zaradi varnosti in odpravljanja napak. Gesla, kode in prijavni žetoni se v te zapise ne vpisujejo.',
        ],
      },
      {
        heading: '3. Zakaj jih obdelujemo',
        items: [
          'Da vodimo vaš račun in izvajamo storitev: prikaz servisne zgodovine vaših vozil, statistika, opomniki za servis in poročila PDF (izvajanje pogodbe, točka (b) prvega odstavka 6. člena GDPR).',
          'Da preverimo lastništvo vozila in verodostojnost servisa, da servisne zgodovine ne vidijo nepooblaščene osebe in da zapise vnašajo le preverjeni servisi (izvajanje pogodbe in zakoniti interes, točki (b) in (f) prvega odstavka 6. člena).',
          'Da potrdimo mobilno številko in zaščitimo račun z enkratnimi kodami (izvajanje pogodbe in zakoniti interes).',
          'Da ohranjamo storitev varno, preprečujemo zlorabe in odpravljamo napake (zakoniti interes, točka (f) prvega odstavka 6. člena).',
        ],
        after: ['Podatkov ne prodajamo in jih ne uporabljamo za oglaševanje ali profiliranje.'],
      },
      {
        heading: '4. Kdo vidi podatke',
        items: [
          'Vi vidite podatke svojega računa in svojih vozil, servisne zapise vozila pa šele, ko administrator potrdi vaše lastništvo.',
          'Servis vidi zapise, ki jih je vnesel sam, in podatke o vozilu, potrebne za vnos (VIN, znamka, model, registrska številka).',
          'Administrator Tarkala vidi podatke, potrebne za preverjanje lastništva in servisov, vključno s fotografijami prometnega dovoljenja.',
          'Ponudniki storitev, ki za nas obdelujejo podatke (gostovanje strežnikov in hramba datotek, pošiljanje SMS-ov in e-pošte), jih smejo uporabljati le po našem naročilu, na podlagi pogodbe o obdelavi podatkov.',
          'Državni organi le, kadar to od nas zahteva zakon.',
        ],
      },
      {
        heading: '5. Kako dolgo hranimo podatke',
        items: [
          'Podatke računa hranimo, dokler račun obstaja. Izbris računa potrdite s kodo, poslano po e-pošti; račun se izbriše 15 dni po potrditvi, do takrat pa lahko izbris prekličete v nastavitvah profila.',
          'Servisni zapisi ostanejo pri vozilu kot del njegove zgodovine tudi po izbrisu računa ali menjavi lastnika, vendar brez vaših osebnih podatkov: z vami niso več povezani.',
          'Fotografije prometnega dovoljenja hranimo, dokler administrator ne odloči o lastništvu, in največ 30 dni po pošiljanju, nato jih izbrišemo.',
          'Podatke servisa hranimo, dokler servis uporablja storitev; zapisi, ki jih je vnesel, ostanejo pri vozilih.',
          'Tehnične zapise hranimo le toliko časa, kolikor je potrebno za varnost in odpravljanje napak.',
        ],
      },
      {
        heading: '6. Vaše pravice',
        paragraphs: ['Glede svojih osebnih podatkov imate pravico:'],
        items: [
          'do dostopa: izvedeti, ali obdelujemo vaše podatke, in dobiti njihovo kopijo;',
          'do popravka netočnih podatkov: ime, priimek, državo in jezik lahko spremenite sami v nastavitvah profila, mobilno številko pa s potrditvijo s kodo;',
          'do izbrisa: račun lahko izbrišete v nastavitvah profila ali se obrnete na nas;',
          'do omejitve obdelave in do prenosljivosti: podatke, ki ste nam jih dali, lahko dobite v strukturirani, strojno berljivi obliki;',
          'do ugovora zoper obdelavo, ki temelji na zakonitem interesu;',
          'do pritožbe pri nadzornem organu: v Sloveniji pri Informacijskem pooblaščencu (ip-rs.si), na Hrvaškem pri Agenciji za zaštitu osobnih podataka (AZOP, azop.hr), v Srbiji pri Povereniku za informacije od javnog značaja i zaštitu podataka o ličnosti (poverenik.rs).',
        ],
        after: ['Na zahtevo odgovorimo brez nepotrebnega odlašanja, najpozneje v enem mesecu.'],
      },
      {
        heading: '7. Odgovornost servisov',
        paragraphs: [
          'Servis, ki vnaša zapise, odgovarja za njihovo točnost in za to, da jih vnaša le za vozila, na katerih je delal. V opise ne sme vnašati osebnih podatkov lastnika ali drugih oseb, ki niso potrebni za opis del. Za podatke, ki jih o svojih strankah zbira zunaj Tarkala, je servis sam upravljavec.',
        ],
      },
      {
        heading: '8. Varnost',
        paragraphs: [
          'Promet med aplikacijo in strežnikom je šifriran. Gesla in prijavne žetone hranimo le kot povzetke, fotografije shranjujemo pod naključnimi imeni zunaj javno dostopnih mest, dostop do podatkov pa je omejen po pravilih iz točke 4.',
        ],
      },
      {
        heading: '9. Podatki na vaši napravi',
        paragraphs: [
          'Aplikacija na napravi hrani izbrani jezik, prijavni žeton (v zaščitenem shranjevanju naprave, v brskalniku pa šifrirano) in kopijo nekaj podatkov računa. Piškotkov za sledenje in oglaševanje ne uporabljamo.',
        ],
      },
      {
        heading: '10. Spremembe',
        paragraphs: [
          'O bistvenih spremembah te politike vas bomo obvestili v aplikaciji ali po e-pošti. Pravila uporabe storitve so opisana v dokumentu {terms}.',
        ],
      },
    ],
  },
  sr: {
    title: 'Politika privatnosti',
    lead: 'Ova politika objašnjava koje podatke o ličnosti obrađuje usluga Tarkalo, zašto, koliko dugo ih čuvamo i koja prava pri tome imate. Podatke obrađujemo u skladu sa Zakonom o zaštiti podataka o ličnosti i, za korisnike u Hrvatskoj i Sloveniji, sa Opštom uredbom o zaštiti podataka (GDPR).',
    sections: [
      {
        heading: '1. Ko obrađuje vaše podatke',
        paragraphs: [
          'Rukovalac je Tarkalo, odnosno operator usluge dostupne na adresi {url} (u daljem tekstu: „Tarkalo” ili „mi”). Naziv i sedište pravnog lica koje upravlja uslugom, kao i kontakt za pitanja o podacima o ličnosti, objavljeni su na toj adresi.',
        ],
      },
      {
        heading: '2. Koje podatke obrađujemo',
        items: [
          'Podaci naloga: ime i prezime, imejl adresa, broj mobilnog telefona, država, jezik, vrsta naloga i vreme otvaranja. Lozinku čuvamo samo kao kriptografski sažetak, nikada u čitljivom obliku.',
          'Podaci o vozilima: identifikacioni broj vozila (VIN), marka, model, izvedba, godina proizvodnje, registarska oznaka i kilometraža koju unesete.',
          'Fotografije saobraćajne dozvole (prednja i zadnja strana) koje pošaljete isključivo radi dokazivanja vlasništva nad vozilom.',
          'Servisni zapisi koje unose servisi: datum, kilometraža, vrsta i opis radova, ugrađeni delovi i materijal, limarski radovi i preporuka za sledeći servis.',
          'Podaci servisa: naziv, pravni naziv, PIB ili poreski broj, adresa, telefon, imejl, veb-sajt, delatnosti i lica koja rade za servis.',
          'Jednokratni kodovi koje šaljemo SMS-om ili imejlom za potvrdu registracije, resetovanje lozinke, promenu broja mobilnog telefona i brisanje naloga. Čuvamo samo njihov sažetak; važe 10 minuta i mogu se upotrebiti samo jednom.',
          'Tehnički zapisi: IP adresa, vreme, vrsta i ishod zahteva, koje server beleži radi bezbednosti i otklanjanja grešaka. Lozinke, kodovi i tokeni za prijavu se u te zapise ne upisuju.',
        ],
      },
      {
        heading: '3. Zašto ih obrađujemo',
        items: [
          'Da bismo vodili vaš nalog i pružali uslugu: prikaz servisne istorije vaših vozila, statistika, podsetnici za servis i PDF izveštaji (izvršenje ugovora).',
          'Da bismo proverili vlasništvo nad vozilom i verodostojnost servisa, kako servisnu istoriju ne bi videla neovlašćena lica i kako bi zapise unosili samo provereni servisi (izvršenje ugovora i legitimni interes).',
          'Da bismo potvrdili broj mobilnog telefona i zaštitili nalog jednokratnim kodovima (izvršenje ugovora i legitimni interes).',
          'Da bismo uslugu održali bezbednom, sprečili zloupotrebe i otklonili greške (legitimni interes).',
        ],
        after: ['Podatke ne prodajemo i ne koristimo ih za oglašavanje ni za pravljenje profila.'],
      },
      {
        heading: '4. Ko vidi podatke',
        items: [
          'Vi vidite podatke svog naloga i svojih vozila, a servisne zapise vozila tek kada administrator potvrdi vaše vlasništvo.',
          'Servis vidi zapise koje je sam uneo i podatke o vozilu potrebne za unos (VIN, marka, model, registarska oznaka).',
          'Administrator Tarkala vidi podatke potrebne za proveru vlasništva i servisa, uključujući fotografije saobraćajne dozvole.',
          'Pružaoci usluga koji podatke obrađuju za nas (smeštaj servera i čuvanje datoteka, slanje SMS poruka i imejlova) smeju da ih koriste samo po našem nalogu, na osnovu ugovora o obradi podataka.',
          'Državni organi samo kada to od nas zahteva zakon.',
        ],
      },
      {
        heading: '5. Koliko dugo čuvamo podatke',
        items: [
          'Podatke naloga čuvamo dok nalog postoji. Brisanje naloga potvrđujete kodom poslatim imejlom; nalog se briše 15 dana posle potvrde, a do tada brisanje možete otkazati u podešavanjima profila.',
          'Servisni zapisi ostaju uz vozilo kao deo njegove istorije i posle brisanja naloga ili promene vlasnika, ali bez vaših podataka o ličnosti: više nisu povezani sa vama.',
          'Fotografije saobraćajne dozvole čuvamo dok administrator ne odluči o vlasništvu i još najviše 30 dana od slanja, a zatim ih brišemo.',
          'Podatke servisa čuvamo dok servis koristi uslugu; zapisi koje je uneo ostaju uz vozila.',
          'Tehničke zapise čuvamo samo onoliko koliko je potrebno za bezbednost i otklanjanje grešaka.',
        ],
      },
      {
        heading: '6. Vaša prava',
        paragraphs: ['U vezi sa svojim podacima o ličnosti imate pravo:'],
        items: [
          'na pristup: da saznate da li obrađujemo vaše podatke i da dobijete njihovu kopiju;',
          'na ispravku netačnih podataka: ime, prezime, državu i jezik možete sami da promenite u podešavanjima profila, a broj mobilnog telefona uz potvrdu kodom;',
          'na brisanje: nalog možete izbrisati u podešavanjima profila ili nam se obratiti;',
          'na ograničenje obrade i na prenosivost: podatke koje ste nam dali možete dobiti u strukturisanom, mašinski čitljivom obliku;',
          'na prigovor na obradu koja se zasniva na legitimnom interesu;',
          'na pritužbu nadzornom organu: u Srbiji Povereniku za informacije od javnog značaja i zaštitu podataka o ličnosti (poverenik.rs), u Hrvatskoj Agenciji za zaštitu osobnih podataka (AZOP, azop.hr), u Sloveniji Informacijskom pooblaščencu (ip-rs.si).',
        ],
        after: ['Na zahtev odgovaramo bez nepotrebnog odlaganja, a najkasnije u roku od 30 dana.'],
      },
      {
        heading: '7. Odgovornost servisa',
        paragraphs: [
          'Servis koji unosi zapise odgovara za njihovu tačnost i za to da ih unosi samo za vozila na kojima je radio. U opise ne sme da unosi podatke o ličnosti vlasnika ni drugih lica koji nisu potrebni za opis radova. Za podatke koje o svojim klijentima prikuplja izvan Tarkala servis je sam rukovalac.',
        ],
      },
      {
        heading: '8. Bezbednost',
        paragraphs: [
          'Saobraćaj između aplikacije i servera je šifrovan. Lozinke i tokene za prijavu čuvamo samo kao sažetke, fotografije čuvamo pod nasumičnim nazivima van javno dostupnih mesta, a pristup podacima je ograničen prema pravilima iz tačke 4.',
        ],
      },
      {
        heading: '9. Podaci na vašem uređaju',
        paragraphs: [
          'Aplikacija na uređaju čuva izabrani jezik, token za prijavu (u zaštićenom skladištu uređaja, a u pregledaču šifrovano) i kopiju nekoliko podataka naloga. Kolačiće za praćenje i oglašavanje ne koristimo.',
        ],
      },
      {
        heading: '10. Izmene',
        paragraphs: ['O bitnim izmenama ove politike obavestićemo vas u aplikaciji ili imejlom. Pravila korišćenja usluge opisana su u dokumentu {terms}.'],
      },
    ],
  },
};
