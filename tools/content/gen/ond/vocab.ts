/**
 * Word stock of the Ondrelle sample texts: per language, line openings and line
 * endings that read as that language's hymn verse. A line is an opening, a blank
 * and an ending; each language's builder adds its own punctuation and marks.
 * Openings keep their natural case; the builders raise the first letter.
 */

export interface Stock {
  /**
   * First half of a line. The Swahili builder joins it to the ending with a blank, a dash, a colon
   * or guillemets, so an entry should read well before each of these. The language tests bind the
   * entries too: a digit or hyphen in a Swahili opening, or a straight apostrophe or hyphen in a
   * German one, fails once it is drawn. "Pamoja tunaimba" and "Dunia yangoja" are also keys of
   * SW_E_WORDING, which matches exact text, so respelling them here without changing that table
   * leaves the Eastern Swahili line unaltered.
   */
  open: readonly string[];
  /**
   * Second half of a line, kept free of closing punctuation because the Swahili builder puts the
   * end mark straight after it: "milele," followed by "." would come out as "milele,.". The list
   * need not be as long as the openings; German pairs 25 openings with 30 endings, giving 750
   * combinations. Five Swahili endings are keys of SW_E_WORDING, among them "siku zote", which
   * becomes "daima" in Eastern Swahili except in a hymn's first line, since that is also the
   * title. Change such an ending in both places.
   */
  close: readonly string[];
}

/** French: "’" for the apostrophe, "-" in compounds; openings start with a letter whose capital is plain, À, É or Ô. */
export const FR: Stock = {
  open: [
    'gloire à toi', 'mon âme chante', 'Seigneur de ma vie', 'ô Dieu d’amour', 'à toi la louange',
    'élevons nos cœurs', 'Jésus, mon Sauveur', 'que ta lumière', 'dans ta maison', 'vers toi je viens',
    'tu es mon rocher', 'nous chantons ensemble', 'la paix du ciel', 'ton nom est grand', 'sur la montagne',
    'au matin nouveau', 'quand vient le soir', 'par ta grâce', 'ô Père très saint', 'éternel berger',
    'mon cœur s’éveille', 'l’Esprit nous guide', 'rien ne peut briser', 'voici le jour', 'béni sois-tu',
    'peuple fidèle', 'aujourd’hui encore', 'de tout mon être', 'ta parole est vie', 'le monde attend',
  ],
  close: [
    'pour l’éternité', 'dans la lumière', 'au cœur de la nuit', 'sur nos chemins', 'comme une flamme',
    'jusqu’à la fin des temps', 'avec tous les anges', 'devant ton trône', 'en toute saison', 'loin de la tristesse',
    'au-delà des cieux', 'pour chaque enfant', 'dans le silence', 'malgré l’orage', 'sans jamais faiblir',
    'près de ta croix', 'à jamais', 'qui brille encore', 'et chasse la peur', 'de ville en ville',
    'chaque jour de ma vie', 'plus doux que le miel', 'sous ton regard', 'car tu es fidèle', 'vers la terre promise',
    'à travers le désert', 'jusqu’au dernier souffle', 'en ton amour', 'parmi les nations', 'pour nous sauver',
  ],
};

/** Openings that give the French titles beginning with "À", "É" and "Ô". */
export const FR_ACCENTED_OPENINGS = { 'À': 'à toi la louange', 'É': 'élevons nos cœurs', 'Ô': 'ô Dieu d’amour' } as const;

/** German: nouns and the pronouns for God capitalised; "’" marks elided letters; no hyphens. */
export const DE: Stock = {
  open: [
    'Lobt den Herrn', 'Mein Herz singt', 'Gott der Liebe', 'Wir danken Dir', 'Jesus, mein Heiland',
    'Dein Licht erstrahlt', 'Herr, wir kommen', 'Du bist mein Fels', 'Heilig ist Dein Name', 'Sing, o Seele',
    'Der Friede Gottes', 'Im Morgenglanz', 'Wenn der Abend kommt', 'Durch Deine Gnade', 'O treuer Hirte',
    'Dir sei die Ehre', 'Nichts kann uns trennen', 'Seht, der Tag ist da', 'Mit frohem Mut', 'Dein Wort ist Leben',
    'Groß ist der Herr', 'Halleluja, singt', 'Ich hab’ Dich lieb', 'Komm, Heil’ger Geist', 'Ew’ge Treue',
  ],
  close: [
    'in Ewigkeit', 'im hellen Licht', 'in dunkler Nacht', 'auf allen Wegen', 'wie eine Flamme',
    'bis an das Ende', 'mit allen Engeln', 'vor Deinem Thron', 'zu jeder Stunde', 'fern von aller Not',
    'über alle Himmel', 'für jedes Kind', 'in stiller Ruh’', 'trotz Sturm und Wind', 'und wird nicht müde',
    'bei Deinem Kreuz', 'für immer fort', 'das heller strahlt', 'und treibt die Furcht', 'von Land zu Land',
    'an jedem Tag', 'so süß und rein', 'vor Gottes Angesicht', 'denn Du bist treu', 'ins Land der Verheißung',
    'durch Wüstensand', 'bis zum letzten Hauch', 'in Deiner Liebe', 'unter allen Völkern', 'zu unsrem Heil',
  ],
};

/** English, American spelling, "’" in possessives and elisions. */
export const EN: Stock = {
  open: [
    'Glory be to You', 'My soul will sing', 'Lord of all my days', 'O God of love', 'To You be praise',
    'Lift up your hearts', 'Jesus, my Savior', 'Your light will shine', 'Within Your house', 'To You I come',
    'You are my rock', 'Together we sing', 'The peace of heaven', 'How great Your name', 'Upon the mountain',
    'At break of day', 'When evening falls', 'Through Your grace', 'O holy Father', 'Eternal Shepherd',
    'My heart awakes', 'The Spirit leads us', 'Nothing can break', 'Behold the day', 'The Savior’s love',
    'O faithful people', 'Today again', 'With all my being', 'Your word is life', 'We give You honor',
  ],
  close: [
    'forevermore', 'in the light', 'in the heart of night', 'along our ways', 'like a flame',
    'until the end of time', 'with all the angels', 'before Your throne', 'in every season', 'far from all sorrow',
    'beyond the skies', 'for every child', 'in the silence', 'despite the storm', 'and never fails',
    'beside Your cross', 'for all our days', 'that shines on still', 'and drives out fear', 'from town to town',
    'each day I live', 'sweeter than honey', 'beneath Your gaze', 'for You are true', 'toward the promised land',
    'across the desert', 'to my last breath', 'in the Father’s hand', 'among the nations', 'with ever-living grace',
  ],
};

/** Kinyarwanda: "'" joins an elided word to the next. */
export const KIN: Stock = {
  open: [
    'Imana ni nziza', 'Umutima wanjye', 'Yesu Umukiza', 'Turaririmba', 'Mwami w\'amahoro',
    'Data wa twese', 'Ijambo ryawe', 'Uwiteka ni we', 'Dushime Imana', 'Urukundo rwawe',
    'Ndagushimira', 'Mu nzu yawe', 'Ku musozi', 'Mu gitondo', 'Nimugoroba',
    'Ku bw\'ubuntu bwawe', 'Mwungeri mwiza', 'Umwuka Wera', 'Nta kintu', 'Dore umunsi',
    'Uhimbazwe', 'Bantu b\'Imana', 'Uyu munsi', 'N\'umutima wose', 'Isi yose',
  ],
  close: [
    'iteka ryose', 'mu mucyo', 'mu ijoro ry\'umwijima', 'mu nzira zacu', 'nk\'umuriro',
    'kugeza ku iherezo', 'hamwe n\'abamarayika', 'imbere y\'intebe yawe', 'igihe cyose', 'kure y\'agahinda',
    'hejuru y\'ijuru', 'ku mwana wese', 'mu mutuzo', 'n\'ubwo umuyaga uhuha', 'ntazacogora',
    'ku musaraba wawe', 'iminsi yose', 'irabagirana', 'yirukana ubwoba', 'mu mijyi yose',
    'buri munsi', 'biryoha kuruta ubuki', 'mu maso yawe', 'kuko uri indahemuka', 'mu gihugu cy\'isezerano',
    'mu butayu', 'kugeza ku mwuka wa nyuma', 'mu rukundo rwawe', 'mu mahanga yose', 'ngo udukize',
  ],
};

/** Swahili: "’" inside a word, "‘" at the start of a word; no hyphens, no digits. */
export const SW: Stock = {
  open: [
    'Utukufu kwa Mungu', 'Moyo wangu waimba', 'Bwana wa maisha', 'Ee Mungu wa pendo', 'Sifa kwako Bwana',
    'Inueni mioyo', 'Yesu Mwokozi wangu', 'Nuru yako yaangaza', 'Nyumbani mwako', 'Kwako nakuja',
    'Wewe ni mwamba wangu', 'Pamoja tunaimba', 'Amani ya mbinguni', 'Jina lako kuu', 'Juu ya mlima',
    'Asubuhi mpya', 'Jioni ikifika', 'Kwa neema yako', 'Ee Baba mtakatifu', 'Mchungaji wa milele',
    'Roho Mtakatifu', 'Hakuna kitu', 'Tazama siku', 'Ubarikiwe sana', 'Watu wa Mungu',
    'Leo tena', 'Kwa nafsi yangu yote', 'Neno lako ni uzima', 'Dunia yangoja', 'Bwana ‘tarudi',
  ],
  close: [
    'milele na milele', 'katika nuru', 'usiku wa giza', 'njiani mwetu', 'kama mwali wa moto',
    'hata mwisho wa nyakati', 'pamoja na malaika', 'mbele ya kiti chako', 'kila wakati', 'mbali na huzuni',
    'juu ya mbingu', 'kwa kila mtoto', 'kwa utulivu', 'ingawa dhoruba', 'bila kuchoka',
    'karibu na msalaba', 'siku zote', 'inang’aa bado', 'na kufukuza hofu', 'mji kwa mji',
    'kila siku ya maisha', 'tamu kuliko asali', 'machoni pako', 'kwa kuwa u mwaminifu', 'nchi ya ahadi',
    'jangwani kote', 'hata pumzi ya mwisho', 'katika pendo lako', 'kwa mataifa yote', 'ili kutuokoa',
  ],
};

/** Eastern Swahili wording where it parts from the Swahili text (whole words or phrases). */
export const SW_E_WORDING: readonly (readonly [string, string])[] = [
  ['milele na milele', 'daima dumu'],
  ['kila wakati', 'nyakati zote'],
  ['siku zote', 'daima'],
  ['mbali na huzuni', 'mbali na majonzi'],
  ['Pamoja tunaimba', 'Sote tunaimba'],
  ['Dunia yangoja', 'Ulimwengu wangoja'],
  ['tamu kuliko asali', 'tamu kupita asali'],
];
