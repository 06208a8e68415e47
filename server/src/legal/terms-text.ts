/*
 * Holds the terms of use as plain data, written out in full under the language keys hr, sl and sr.
 * Each language has a title, a lead and nine numbered sections, and a section is a heading with
 * paragraphs, items or both, plus closing text where it is needed. There is no logic here: the
 * only import is a type, so the object merely has to fit LegalTexts. Two spots are left open in
 * the text, {url} in section 1 and {privacy} in section 9, and they stay literal until the code
 * that uses the texts replaces them.
 */
import type { LegalTexts } from './legal-document.js';

/**
 * The three languages run in parallel: the same nine sections in the same order, with the same
 * number of items, so a changed rule has to be changed in all three. Section numbers are typed
 * into the headings, so inserting a section means renumbering the later ones in each language.
 * Figures are typed too, such as the 15 days before an account is deleted in section 2, and do not
 * follow a setting. Section 6 uses all three parts: a paragraph ending in a colon, the list it
 * introduces, then a sentence in after. The lead names the reader's own country first.
 */
export const TERMS: LegalTexts = {
  hr: {
    title: 'Uvjeti korištenja',
    lead: 'Ovi uvjeti uređuju korištenje usluge Tarkalo, aplikacije i web-usluge za digitalnu servisnu povijest osobnih vozila u Hrvatskoj, Sloveniji i Srbiji. Otvaranjem računa prihvaćate ove uvjete.',
    sections: [
      {
        heading: '1. Usluga',
        paragraphs: [
          'Tarkalo vlasnicima vozila prikazuje servisnu povijest njihovih vozila koju unose servisi, sa statistikama, podsjetnicima i PDF izvješćima, a servisima omogućuje unos servisnih zapisa i izdavanje potvrda. Uslugu pruža operator usluge Tarkalo na adresi {url}, gdje su objavljeni i njegovi podaci.',
        ],
      },
      {
        heading: '2. Račun',
        items: [
          'Račun je osoban. Pri registraciji navodite svoje stvarno ime, adresu e-pošte i broj mobitela, koji potvrđujete SMS kodom.',
          'Lozinku čuvate u tajnosti i odgovarate za radnje učinjene s vašim računom. Ako posumnjate na zlouporabu, odmah promijenite lozinku i obavijestite nas.',
          'Račun možete izbrisati u postavkama profila. Brisanje se izvršava 15 dana nakon potvrde kodom i do tada ga možete otkazati.',
        ],
      },
      {
        heading: '3. Točnost podataka',
        paragraphs: [
          'Dužni ste podatke o sebi i svojim vozilima održavati točnima. Servisne zapise unose servisi; Tarkalo ne provjerava tehnički sadržaj radova i ne jamči da je povijest vozila potpuna. Ako primijetite pogrešan zapis, obratite se servisu koji ga je unio ili nama.',
        ],
      },
      {
        heading: '4. Provjera vlasništva i servisa',
        items: [
          'Servisna povijest vozila prikazuje se tek kad administrator potvrdi vlasništvo na temelju fotografija prometne dozvole. Smijete slati samo dokumente vozila koje posjedujete ili s pravom koristite.',
          'Kad se potvrdi vlasništvo novog vlasnika, vozilo se prethodnom vlasniku više ne prikazuje kao njegovo; povijest ostaje uz vozilo.',
          'Servis može unositi zapise tek nakon što ga administrator provjeri. Provjeru možemo odbiti ili naknadno povući ako podaci nisu istiniti ili se usluga zlorabi.',
        ],
      },
      {
        heading: '5. Obveze servisa',
        items: [
          'Servis unosi samo radove koje je stvarno obavio na vozilu s navedenim VIN-om, s točnim datumom i kilometražom.',
          'Servis odgovara za točnost i zakonitost svojih zapisa te za osobe kojima omogući rad u svoje ime.',
          'Uneseni zapisi postaju dio povijesti vozila koju vidi njegov provjereni vlasnik, a kasnije i budući vlasnici.',
        ],
      },
      {
        heading: '6. Dopušteno korištenje',
        paragraphs: ['Zabranjeno je:'],
        items: [
          'unositi lažne podatke ili slati tuđe dokumente;',
          'pristupati tuđim računima ili podacima;',
          'ometati rad usluge, zaobilaziti njezinu zaštitu ili je opterećivati automatiziranim zahtjevima;',
          'zlorabiti slanje SMS poruka i e-pošte;',
          'koristiti uslugu protivno zakonu.',
        ],
        after: ['Zbog takvih radnji možemo ograničiti ili zatvoriti račun.'],
      },
      {
        heading: '7. Odgovornost',
        paragraphs: [
          'Uslugu pružamo s dužnom pažnjom, ali ne možemo jamčiti da će uvijek biti dostupna i bez pogrešaka. Podsjetnici i predviđeni datumi servisa su procjene; za održavanje vozila odgovorni su vlasnik i servis. Ne odgovaramo za radove servisa ni za sadržaj zapisa koje unose servisi. Ništa u ovim uvjetima ne ograničava odgovornost za štetu prouzročenu namjerno ili krajnjom nepažnjom niti prava koja potrošačima jamče propisi.',
        ],
      },
      {
        heading: '8. Izmjene uvjeta',
        paragraphs: [
          'Uvjete možemo mijenjati kad se promijene usluga ili propisi. Izmjene objavljujemo na ovoj stranici s datumom, a o bitnim izmjenama obavještavamo unaprijed u aplikaciji ili e-poštom. Ako se s izmjenama ne slažete, račun možete izbrisati.',
        ],
      },
      {
        heading: '9. Privatnost',
        paragraphs: ['Kako obrađujemo osobne podatke, opisano je u dokumentu {privacy}.'],
      },
    ],
  },
  sl: {
    title: 'Pogoji uporabe',
    lead: 'Ti pogoji urejajo uporabo storitve Tarkalo, aplikacije in spletne storitve za digitalno servisno zgodovino osebnih vozil v Sloveniji, na Hrvaškem in v Srbiji. Z odprtjem računa sprejemate te pogoje.',
    sections: [
      {
        heading: '1. Storitev',
        paragraphs: [
          'Tarkalo lastnikom vozil prikazuje servisno zgodovino njihovih vozil, ki jo vnašajo servisi, s statistiko, opomniki in poročili PDF, servisom pa omogoča vnos servisnih zapisov in izdajanje potrdil. Storitev zagotavlja ponudnik storitve Tarkalo na naslovu {url}, kjer so objavljeni tudi njegovi podatki.',
        ],
      },
      {
        heading: '2. Račun',
        items: [
          'Račun je oseben. Pri registraciji navedete svoje pravo ime, e-poštni naslov in mobilno številko, ki jo potrdite s kodo SMS.',
          'Geslo hranite v tajnosti in odgovarjate za dejanja, opravljena z vašim računom. Če sumite zlorabo, takoj spremenite geslo in nas obvestite.',
          'Račun lahko izbrišete v nastavitvah profila. Izbris se izvede 15 dni po potrditvi s kodo in ga lahko do takrat prekličete.',
        ],
      },
      {
        heading: '3. Točnost podatkov',
        paragraphs: [
          'Skrbite, da so podatki o vas in vaših vozilih točni. Servisne zapise vnašajo servisi; Tarkalo ne preverja tehnične vsebine del in ne jamči, da je zgodovina vozila popolna. Če opazite napačen zapis, se obrnite na servis, ki ga je vnesel, ali na nas.',
        ],
      },
      {
        heading: '4. Preverjanje lastništva in servisov',
        items: [
          'Servisna zgodovina vozila se prikaže šele, ko administrator potrdi lastništvo na podlagi fotografij prometnega dovoljenja. Pošiljate lahko le dokumente vozil, ki jih imate v lasti ali jih upravičeno uporabljate.',
          'Ko je potrjeno lastništvo novega lastnika, se vozilo prejšnjemu lastniku ne prikazuje več kot njegovo; zgodovina ostane pri vozilu.',
          'Servis lahko vnaša zapise šele, ko ga administrator preveri. Preverjanje lahko zavrnemo ali pozneje prekličemo, če podatki niso resnični ali se storitev zlorablja.',
        ],
      },
      {
        heading: '5. Obveznosti servisov',
        items: [
          'Servis vnaša le dela, ki jih je dejansko opravil na vozilu z navedeno številko VIN, s točnim datumom in prevoženimi kilometri.',
          'Servis odgovarja za točnost in zakonitost svojih zapisov ter za osebe, ki jim omogoči delo v svojem imenu.',
          'Vneseni zapisi postanejo del zgodovine vozila, ki jo vidi njegov preverjeni lastnik, pozneje pa tudi prihodnji lastniki.',
        ],
      },
      {
        heading: '6. Dovoljena uporaba',
        paragraphs: ['Prepovedano je:'],
        items: [
          'vnašati lažne podatke ali pošiljati tuje dokumente;',
          'dostopati do tujih računov ali podatkov;',
          'motiti delovanje storitve, obhajati njeno zaščito ali jo obremenjevati s samodejnimi zahtevami;',
          'zlorabljati pošiljanje SMS-ov in e-pošte;',
          'uporabljati storitev v nasprotju z zakonom.',
        ],
        after: ['Zaradi takih dejanj lahko račun omejimo ali zapremo.'],
      },
      {
        heading: '7. Odgovornost',
        paragraphs: [
          'Storitev zagotavljamo s potrebno skrbnostjo, vendar ne moremo jamčiti, da bo vedno dostopna in brez napak. Opomniki in predvideni datumi servisov so ocene; za vzdrževanje vozila sta odgovorna lastnik in servis. Ne odgovarjamo za dela servisov niti za vsebino zapisov, ki jih vnašajo servisi. Nič v teh pogojih ne omejuje odgovornosti za škodo, povzročeno naklepno ali iz hude malomarnosti, niti pravic, ki jih potrošnikom zagotavljajo predpisi.',
        ],
      },
      {
        heading: '8. Spremembe pogojev',
        paragraphs: [
          'Pogoje lahko spremenimo, ko se spremenijo storitev ali predpisi. Spremembe objavimo na tej strani z datumom, o bistvenih spremembah pa obvestimo vnaprej v aplikaciji ali po e-pošti. Če se s spremembami ne strinjate, lahko račun izbrišete.',
        ],
      },
      {
        heading: '9. Zasebnost',
        paragraphs: ['Kako obdelujemo osebne podatke, je opisano v dokumentu {privacy}.'],
      },
    ],
  },
  sr: {
    title: 'Uslovi korišćenja',
    lead: 'Ovi uslovi uređuju korišćenje usluge Tarkalo, aplikacije i veb-usluge za digitalnu servisnu istoriju putničkih vozila u Srbiji, Hrvatskoj i Sloveniji. Otvaranjem naloga prihvatate ove uslove.',
    sections: [
      {
        heading: '1. Usluga',
        paragraphs: [
          'Tarkalo vlasnicima vozila prikazuje servisnu istoriju njihovih vozila koju unose servisi, sa statistikom, podsetnicima i PDF izveštajima, a servisima omogućava unos servisnih zapisa i izdavanje potvrda. Uslugu pruža operator usluge Tarkalo na adresi {url}, gde su objavljeni i njegovi podaci.',
        ],
      },
      {
        heading: '2. Nalog',
        items: [
          'Nalog je ličan. Pri registraciji navodite svoje pravo ime, imejl adresu i broj mobilnog telefona, koji potvrđujete SMS kodom.',
          'Lozinku čuvate u tajnosti i odgovarate za radnje učinjene sa vašim nalogom. Ako posumnjate na zloupotrebu, odmah promenite lozinku i obavestite nas.',
          'Nalog možete izbrisati u podešavanjima profila. Brisanje se izvršava 15 dana posle potvrde kodom i do tada ga možete otkazati.',
        ],
      },
      {
        heading: '3. Tačnost podataka',
        paragraphs: [
          'Starate se da podaci o vama i vašim vozilima budu tačni. Servisne zapise unose servisi; Tarkalo ne proverava tehnički sadržaj radova i ne garantuje da je istorija vozila potpuna. Ako primetite pogrešan zapis, obratite se servisu koji ga je uneo ili nama.',
        ],
      },
      {
        heading: '4. Provera vlasništva i servisa',
        items: [
          'Servisna istorija vozila prikazuje se tek kada administrator potvrdi vlasništvo na osnovu fotografija saobraćajne dozvole. Smete da šaljete samo dokumente vozila koja posedujete ili s pravom koristite.',
          'Kada se potvrdi vlasništvo novog vlasnika, vozilo se prethodnom vlasniku više ne prikazuje kao njegovo; istorija ostaje uz vozilo.',
          'Servis može da unosi zapise tek pošto ga administrator proveri. Proveru možemo odbiti ili naknadno povući ako podaci nisu istiniti ili se usluga zloupotrebljava.',
        ],
      },
      {
        heading: '5. Obaveze servisa',
        items: [
          'Servis unosi samo radove koje je zaista obavio na vozilu sa navedenim VIN brojem, sa tačnim datumom i kilometražom.',
          'Servis odgovara za tačnost i zakonitost svojih zapisa i za lica kojima omogući rad u svoje ime.',
          'Uneti zapisi postaju deo istorije vozila koju vidi njegov provereni vlasnik, a kasnije i budući vlasnici.',
        ],
      },
      {
        heading: '6. Dozvoljeno korišćenje',
        paragraphs: ['Zabranjeno je:'],
        items: [
          'unositi lažne podatke ili slati tuđa dokumenta;',
          'pristupati tuđim nalozima ili podacima;',
          'ometati rad usluge, zaobilaziti njenu zaštitu ili je opterećivati automatizovanim zahtevima;',
          'zloupotrebljavati slanje SMS poruka i imejlova;',
          'koristiti uslugu suprotno zakonu.',
        ],
        after: ['Zbog takvih radnji možemo ograničiti ili zatvoriti nalog.'],
      },
      {
        heading: '7. Odgovornost',
        paragraphs: [
          'Uslugu pružamo s dužnom pažnjom, ali ne možemo garantovati da će uvek biti dostupna i bez grešaka. Podsetnici i predviđeni datumi servisa su procene; za održavanje vozila odgovorni su vlasnik i servis. Ne odgovaramo za radove servisa niti za sadržaj zapisa koje unose servisi. Ništa u ovim uslovima ne ograničava odgovornost za štetu prouzrokovanu namerno ili krajnjom nepažnjom niti prava koja potrošačima garantuju propisi.',
        ],
      },
      {
        heading: '8. Izmene uslova',
        paragraphs: [
          'Uslove možemo menjati kada se promene usluga ili propisi. Izmene objavljujemo na ovoj stranici sa datumom, a o bitnim izmenama obaveštavamo unapred u aplikaciji ili imejlom. Ako se sa izmenama ne slažete, nalog možete izbrisati.',
        ],
      },
      {
        heading: '9. Privatnost',
        paragraphs: ['Kako obrađujemo podatke o ličnosti, opisano je u dokumentu {privacy}.'],
      },
    ],
  },
};
