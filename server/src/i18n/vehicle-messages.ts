import type { MessageTable } from './messages.js';

/** Messages of the owner's vehicles: dashboard, adding, removing, registration documents. */
export const vehicleMessages = {
  'vehicle.vinInvalid': {
    hr: 'VIN mora imati 17 znakova (slova i brojke, bez I, O i Q).',
    sl: 'VIN mora imeti 17 znakov (črke in številke, brez I, O in Q).',
    sr: 'VIN mora da ima 17 znakova (slova i brojevi, bez I, O i Q).',
  },
  'vehicle.makeRequired': {
    hr: 'Unesite marku vozila.',
    sl: 'Vnesite znamko vozila.',
    sr: 'Unesite marku vozila.',
  },
  'vehicle.modelRequired': {
    hr: 'Unesite model vozila.',
    sl: 'Vnesite model vozila.',
    sr: 'Unesite model vozila.',
  },
  'vehicle.textTooLong': {
    hr: 'Marka, model i varijanta mogu imati najviše {max} znakova.',
    sl: 'Znamka, model in različica imajo lahko največ {max} znakov.',
    sr: 'Marka, model i varijanta mogu da imaju najviše {max} znakova.',
  },
  'vehicle.yearInvalid': {
    hr: 'Godina proizvodnje mora biti cijeli broj od 1900 do {max}.',
    sl: 'Letnik mora biti celo število od 1900 do {max}.',
    sr: 'Godina proizvodnje mora biti ceo broj od 1900 do {max}.',
  },
  'vehicle.mileageInvalid': {
    hr: 'Kilometraža mora biti cijeli broj od 0 do 2.000.000.',
    sl: 'Kilometrina mora biti celo število od 0 do 2.000.000.',
    sr: 'Kilometraža mora biti ceo broj od 0 do 2.000.000.',
  },
  'vehicle.registrationInvalid': {
    hr: 'Registracijska oznaka može imati najviše {max} slova, brojki, razmaka i crtica.',
    sl: 'Registrska oznaka ima lahko največ {max} črk, številk, presledkov in vezajev.',
    sr: 'Registarska oznaka može da ima najviše {max} slova, brojeva, razmaka i crtica.',
  },
  'vehicle.countryInvalid': {
    hr: 'Oznaka države nije ispravna.',
    sl: 'Oznaka države ni veljavna.',
    sr: 'Oznaka države nije ispravna.',
  },
  'vehicle.idInvalid': {
    hr: 'Oznaka vozila nije ispravna.',
    sl: 'Oznaka vozila ni veljavna.',
    sr: 'Oznaka vozila nije ispravna.',
  },
  'vehicle.alreadyOwned': {
    hr: 'Ovo vozilo je već među vašim vozilima.',
    sl: 'To vozilo je že med vašimi vozili.',
    sr: 'Ovo vozilo je već među vašim vozilima.',
  },
  'vehicle.added': {
    hr: 'Vozilo je dodano.',
    sl: 'Vozilo je dodano.',
    sr: 'Vozilo je dodato.',
  },
  'vehicle.notYours': {
    hr: 'Vozilo nije pronađeno među vašim vozilima.',
    sl: 'Vozila ni med vašimi vozili.',
    sr: 'Vozilo nije pronađeno među vašim vozilima.',
  },
  'vehicle.removed': {
    hr: 'Vozilo je uklonjeno iz vašeg vlasništva.',
    sl: 'Vozilo je odstranjeno iz vaše lasti.',
    sr: 'Vozilo je uklonjeno iz vašeg vlasništva.',
  },
  'upload.multipartRequired': {
    hr: 'Fotografije prometne dozvole pošaljite kao obrazac s datotekama (multipart/form-data).',
    sl: 'Fotografije prometnega dovoljenja pošljite kot obrazec z datotekami (multipart/form-data).',
    sr: 'Fotografije saobraćajne dozvole pošaljite kao obrazac sa datotekama (multipart/form-data).',
  },
  'upload.malformedForm': {
    hr: 'Obrazac s fotografijama nije ispravno poslan. Pokušajte ponovno.',
    sl: 'Obrazec s fotografijami ni bil pravilno poslan. Poskusite znova.',
    sr: 'Obrazac sa fotografijama nije ispravno poslat. Pokušajte ponovo.',
  },
  'upload.frontMissing': {
    hr: 'Nedostaje fotografija prednje strane prometne dozvole.',
    sl: 'Manjka fotografija sprednje strani prometnega dovoljenja.',
    sr: 'Nedostaje fotografija prednje strane saobraćajne dozvole.',
  },
  'upload.backMissing': {
    hr: 'Nedostaje fotografija stražnje strane prometne dozvole.',
    sl: 'Manjka fotografija zadnje strani prometnega dovoljenja.',
    sr: 'Nedostaje fotografija zadnje strane saobraćajne dozvole.',
  },
  'upload.frontNotImage': {
    hr: 'Fotografija prednje strane nije slika (dopušteni su JPEG, PNG, WebP i HEIC).',
    sl: 'Fotografija sprednje strani ni slika (dovoljeni so JPEG, PNG, WebP in HEIC).',
    sr: 'Fotografija prednje strane nije slika (dozvoljeni su JPEG, PNG, WebP i HEIC).',
  },
  'upload.backNotImage': {
    hr: 'Fotografija stražnje strane nije slika (dopušteni su JPEG, PNG, WebP i HEIC).',
    sl: 'Fotografija zadnje strani ni slika (dovoljeni so JPEG, PNG, WebP in HEIC).',
    sr: 'Fotografija zadnje strane nije slika (dozvoljeni su JPEG, PNG, WebP i HEIC).',
  },
  'upload.tooLarge': {
    hr: 'Fotografija je prevelika: najviše {max} MB po fotografiji.',
    sl: 'Fotografija je prevelika: največ {max} MB na fotografijo.',
    sr: 'Fotografija je prevelika: najviše {max} MB po fotografiji.',
  },
  'upload.tooManyParts': {
    hr: 'Pošaljite samo dvije fotografije: prednju i stražnju stranu.',
    sl: 'Pošljite samo dve fotografiji: sprednjo in zadnjo stran.',
    sr: 'Pošaljite samo dve fotografije: prednju i zadnju stranu.',
  },
  'upload.vehicleFirst': {
    hr: 'Obrazac mora najprije sadržavati polje vehicle_id, a tek zatim fotografije.',
    sl: 'Obrazec mora najprej vsebovati polje vehicle_id, šele nato fotografije.',
    sr: 'Obrazac mora najpre da sadrži polje vehicle_id, a tek zatim fotografije.',
  },
  'upload.tooManyAtOnce': {
    hr: 'Već se šalju vaše fotografije. Pričekajte da slanje završi pa pokušajte ponovno.',
    sl: 'Vaše fotografije se že pošiljajo. Počakajte, da se pošiljanje konča, in poskusite znova.',
    sr: 'Vaše fotografije se već šalju. Sačekajte da slanje završi pa pokušajte ponovo.',
  },
  'upload.busy': {
    hr: 'Poslužitelj trenutno prima previše fotografija. Pokušajte ponovno za minutu.',
    sl: 'Strežnik trenutno sprejema preveč fotografij. Poskusite znova čez minuto.',
    sr: 'Server trenutno prima previše fotografija. Pokušajte ponovo za minut.',
  },
  'upload.storeUnavailable': {
    hr: 'Spremište fotografija trenutno ne odgovara. Pokušajte ponovno za nekoliko minuta.',
    sl: 'Shramba fotografij trenutno ne odgovarja. Poskusite znova čez nekaj minut.',
    sr: 'Skladište fotografija trenutno ne odgovara. Pokušajte ponovo za nekoliko minuta.',
  },
  'upload.alreadyVerified': {
    hr: 'Vlasništvo ovog vozila je već verificirano.',
    sl: 'Lastništvo tega vozila je že preverjeno.',
    sr: 'Vlasništvo ovog vozila je već verifikovano.',
  },
  'upload.sent': {
    hr: 'Prometna dozvola je poslana na verifikaciju.',
    sl: 'Prometno dovoljenje je poslano v preverjanje.',
    sr: 'Saobraćajna dozvola je poslata na verifikaciju.',
  },
  'reminder.regularService': {
    hr: 'Redovni servis',
    sl: 'Redni servis',
    sr: 'Redovan servis',
  },
  'reminder.serviceAtKm': {
    hr: 'Servis na {km} km',
    sl: 'Servis pri {km} km',
    sr: 'Servis na {km} km',
  },
  'reminder.registrationExpires': {
    hr: 'Istek registracije',
    sl: 'Potek registracije',
    sr: 'Istek registracije',
  },
  'reminder.inspectionDue': {
    hr: 'Tehnički pregled',
    sl: 'Tehnični pregled',
    sr: 'Tehnički pregled',
  },
  'vehicleDates.saved': {
    hr: 'Datumi su spremljeni.',
    sl: 'Datumi so shranjeni.',
    sr: 'Datumi su sačuvani.',
  },
  'vehicleDates.registrationInvalid': {
    hr: 'Datum isteka registracije nije valjan datum (GGGG-MM-DD).',
    sl: 'Datum poteka registracije ni veljaven datum (LLLL-MM-DD).',
    sr: 'Datum isteka registracije nije ispravan datum (GGGG-MM-DD).',
  },
  'vehicleDates.inspectionInvalid': {
    hr: 'Datum tehničkog pregleda nije valjan datum (GGGG-MM-DD).',
    sl: 'Datum tehničnega pregleda ni veljaven datum (LLLL-MM-DD).',
    sr: 'Datum tehničkog pregleda nije ispravan datum (GGGG-MM-DD).',
  },
  'vehicleDates.registrationPast': {
    hr: 'Datum isteka registracije ne može biti u prošlosti.',
    sl: 'Datum poteka registracije ne more biti v preteklosti.',
    sr: 'Datum isteka registracije ne može biti u prošlosti.',
  },
  'vehicleDates.inspectionPast': {
    hr: 'Datum tehničkog pregleda ne može biti u prošlosti.',
    sl: 'Datum tehničnega pregleda ne more biti v preteklosti.',
    sr: 'Datum tehničkog pregleda ne može biti u prošlosti.',
  },
  'vehicleDates.registrationTooFar': {
    hr: 'Datum isteka registracije može biti najviše {years} godine unaprijed.',
    sl: 'Datum poteka registracije je lahko največ {years} leti vnaprej.',
    sr: 'Datum isteka registracije može biti najviše {years} godine unapred.',
  },
  'vehicleDates.inspectionTooFar': {
    hr: 'Datum tehničkog pregleda može biti najviše {years} godine unaprijed.',
    sl: 'Datum tehničnega pregleda je lahko največ {years} leti vnaprej.',
    sr: 'Datum tehničkog pregleda može biti najviše {years} godine unapred.',
  },
} satisfies MessageTable;
