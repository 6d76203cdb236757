/** Word lists for the pages' text: common Italian and English words, and the vocabulary of school books. */
export type Lang = 'it' | 'en';

/**
 * Line breaks separate words just as spaces do, so the list can be rewrapped freely. Repeats are
 * kept and weigh in the draw: "secondo" and "insieme" each stand here twice, so sentence() picks
 * them twice as often as a word listed once. Adding or removing a word changes the list's length,
 * and with it the word that a given random number selects, so text drawn from the same seed
 * changes.
 */
const IT = `il la di che e un una per non con si come anche più ma del della nel alla sono era
essere fare dire potere volere sapere vedere dare stare andare venire tempo anno giorno uomo
donna casa mondo vita parte mano occhio paese città terra acqua fuoco aria sole luna stella
mare fiume monte lago bosco albero fiore foglia radice seme frutto animale uccello pesce cane
gatto cavallo scuola classe maestro alunno libro quaderno pagina parola frase lettera numero
storia geografia scienza natura corpo cuore sangue energia luce calore suono movimento forza
peso misura metro litro grammo somma differenza prodotto quoziente frazione problema soluzione
risposta domanda esempio regola esercizio lezione capitolo unità popolo re regina guerra pace
impero romano antico moderno nuovo vecchio grande piccolo lungo breve alto basso caldo freddo
primo secondo ultimo ogni molto poco tutto nessuno quando dove perché mentre dopo prima sempre
mai ancora già oggi ieri domani insieme sotto sopra dentro fuori vicino lontano verso contro
durante attraverso secondo insieme clima pioggia neve vento nuvola stagione estate inverno
primavera autunno pianta cellula sistema ambiente risorsa lavoro agricoltura industria commercio
strada ponte porto nave viaggio confine regione provincia comune pianura collina montagna valle
costa isola penisola continente europa italia popolazione cultura lingua arte musica pittura
scultura tempio castello chiesa piazza mercato famiglia bambino ragazzo ragazza amico gioco
colore rosso verde azzurro giallo bianco nero forma cerchio quadrato triangolo rettangolo linea
punto angolo lato area perimetro volume superficie tabella grafico dato valore osserva leggi
scrivi completa rispondi collega indica sottolinea scegli calcola disegna spiega confronta
ricorda scopri impara attività materia solido liquido gas temperatura trasformazione ciclo
evaporazione condensazione nutrimento respirazione crescita specie habitat catena alimentare`;

/**
 * Words are stored in lower case and without punctuation, because sentence() adds the capital, the
 * commas and the closing mark itself. A mark typed here would end up next to the ones added there.
 */
const EN = `the of and to in is it that was for on are as with his they at be this from have or
by one had not but what all were when we there can an your which their said if do will each
about how up out them then she many some so these would other into has more her two like him
see time could no make than first been its who now people my made over did down only way find
use may water long little very after words called just where most know get through back much
go good new write our me man too any day same right look think also around another came come
work three word must because does part even place well such here take why things help put
years different away again off went old number great tell men say small every found still
between name should home big give air line set own under read last never us left end along
while might next sound below saw something thought both few those always looked show large
often together asked house world going want school important until form food keep children
feet land side without boy once animals life enough took sometimes four head above kind began
almost live page got earth need far hand high year mother light country father let night
picture being study second soon story since white ever paper hard near sentence better best
across during today however sure knew try told young sun thing whole hear example heard several
change answer room sea against top turned learn point city play toward five himself usually
money seen car morning body upon family later move face door cut done group true leave color
red river plant rock energy forest island map ocean weather season winter summer spring autumn
circle square triangle measure fraction history ancient empire king queen castle village`;

/**
 * The filter drops the empty string that leading or trailing white space leaves behind. An empty
 * entry would break sentence(), which reads the first letter of the word it starts with.
 */
const split = (text: string) => text.split(/\s+/).filter(Boolean);

/**
 * Both texts are split once, when the module loads, and the arrays are then shared by their users;
 * the readonly type keeps callers from sorting or editing them in place. The Record over Lang
 * makes the compiler ask for a list here, and in the tables below, as soon as a language is added.
 */
export const WORDS: Record<Lang, readonly string[]> = { it: split(IT), en: split(EN) };

/**
 * The two lists have the same length but do not match entry by entry: index 4 is Italiano and
 * English, while index 6 is Inglese and Reading. An index drawn for one language therefore must
 * not be used to translate into the other.
 */
export const SUBJECTS: Record<Lang, readonly string[]> = {
  it: [
    'Matematica',
    'Scienze',
    'Storia',
    'Geografia',
    'Italiano',
    'Grammatica',
    'Inglese',
    'Arte e immagine',
    'Musica',
    'Tecnologia',
    'Letture',
    'Educazione civica',
  ],
  en: [
    'Mathematics',
    'Science',
    'History',
    'Geography',
    'English',
    'Grammar',
    'Reading',
    'Art',
    'Music',
    'Technology',
    'Citizenship',
    'Biology',
  ],
};

/** Titles of school-book series, with the subject in the place of {s}. */
export const SERIES: Record<Lang, readonly string[]> = {
  it: [
    '{s} in pratica',
    '{s} per tutti',
    '{s} oggi',
    'Obiettivo {s}',
    'Orizzonti di {s}',
    'Passo dopo passo: {s}',
    '{s} e dintorni',
    '{s} in gioco',
    'Laboratorio di {s}',
    'Mille domande di {s}',
    '{s} Facile',
    'La bussola: {s}',
  ],
  en: [
    'Discover {s}',
    '{s} Explorers',
    'New Horizons in {s}',
    'Bright Minds {s}',
    '{s} Step by Step',
    'All About {s}',
    '{s} for Today',
    'Pathways to {s}',
    '{s} Compass',
    'Spotlight on {s}',
    'Think {s}',
    '{s} Open World',
  ],
};

/**
 * Unlike the subjects, these lists run in parallel: the same index gives the matching topic in
 * both languages, such as index 3 for Le frazioni and Fractions. Insert or remove entries in pairs
 * to keep that. The Italian apostrophes are the curly kind, which esc() leaves as they are, since
 * it replaces only the straight one.
 */
export const TOPICS: Record<Lang, readonly string[]> = {
  it: [
    'Il ciclo dell’acqua',
    'Le piante e le foglie',
    'Gli antichi Romani',
    'Le frazioni',
    'Il corpo umano',
    'I fiumi d’Italia',
    'Il clima e le stagioni',
    'I numeri decimali',
    'Gli Egizi',
    'La catena alimentare',
    'Le regioni',
    'Il verbo',
    'Misure di lunghezza',
    'La cellula',
    'I vulcani',
    'Il Medioevo',
    'Le montagne',
    'Il racconto',
    'La poesia',
    'Geometria piana',
    'L’energia',
    'Gli animali vertebrati',
    'Il sistema solare',
    'La Costituzione',
  ],
  en: [
    'The water cycle',
    'Plants and leaves',
    'Ancient Rome',
    'Fractions',
    'The human body',
    'Rivers of the world',
    'Weather and seasons',
    'Decimal numbers',
    'Ancient Egypt',
    'Food chains',
    'Regions and maps',
    'Verbs and tenses',
    'Measuring length',
    'Cells',
    'Volcanoes',
    'The Middle Ages',
    'Mountains',
    'Telling a story',
    'Poems',
    'Shapes and angles',
    'Energy',
    'Animals with backbones',
    'The solar system',
    'Rules and rights',
  ],
};

/**
 * The fixed wording of a page, one full set per language. The object type is spelled out so that a
 * label left out of either language is a compile error instead of the word "undefined" on a page.
 */
export const LABELS: Record<
  Lang,
  {
    unit: string;
    /**
     * Lower case in both languages, unlike the other words here, so it reads as part of a line and
     * needs a capital if it is to open one.
     */
    page: string;
    exercise: string;
    remember: string;
    note: string;
    answer: string;
    /**
     * A single letter, V in Italian and T in English: the mark for true rather than a word for
     * yes. Its counterpart `no` is F in both.
     */
    yes: string;
    no: string;
    glossary: string;
    /**
     * The full stop is part of the label, so text built from it should not add another.
     */
    figure: string;
    read: string;
    summary: string;
    chapter: string;
    volume: string;
  }
> = {
  it: {
    unit: 'Unità',
    page: 'pagina',
    exercise: 'Esercizi',
    remember: 'Ricorda!',
    note: 'Lo sapevi?',
    answer: 'Rispondi',
    yes: 'V',
    no: 'F',
    glossary: 'Glossario',
    figure: 'Fig.',
    read: 'Leggi e rispondi',
    summary: 'Mappa di sintesi',
    chapter: 'Capitolo',
    volume: 'Volume',
  },
  en: {
    unit: 'Unit',
    page: 'page',
    exercise: 'Exercises',
    remember: 'Remember!',
    note: 'Did you know?',
    answer: 'Answer',
    yes: 'T',
    no: 'F',
    glossary: 'Glossary',
    figure: 'Fig.',
    read: 'Read and answer',
    summary: 'Summary map',
    chapter: 'Chapter',
    volume: 'Book',
  },
};

/**
 * One list serves both languages, with no key by Lang, so a name drawn from it may be Italian or
 * English whatever the language of the book.
 */
export const PUBLISHERS = [
  'Edizioni Quillo',
  'Scuola Nuova Editrice',
  'Atlante Edizioni',
  'Lumen Education',
  'Casa Editrice Aurora',
  'Northfield Press',
  'Grifo Scuola',
  'Bluebell Learning',
  'Minerva Libri',
  'Harbour Books',
];

/** A sentence of `count` words, capitalised, with a comma now and then and a full stop. */
export function sentence(words: readonly string[], count: number, draw: () => number): string[] {
  // The words come back as an array, so flow() can measure and break them one by one, or join them
  // for a heading. `count` has to be at least 1, because the closing mark is attached to the last
  // entry.
  const out: string[] = [];
  for (let i = 0; i < count; i++) {
    // `draw` has to return values from 0 up to but not including 1. With 400 words, 0.5 picks
    // index 200, while a value of 1 would pick index 400, one past the end.
    let w = words[Math.floor(draw() * words.length)];
    if (i === 0) w = w[0].toUpperCase() + w.slice(1);
    // Commas are kept off the first two and the last two words, so a sentence of fewer than five
    // words has none and no comma meets the closing mark. The extra draw is taken only for the
    // words in between: 10 words cost 10 draws, 6 more for commas and 1 for the ending, 17 in all.
    // Changing the order of these conditions would change that number, and with it the text that
    // follows from the same generator.
    if (i > 1 && i < count - 2 && draw() < 0.08) w += ',';
    out.push(w);
  }
  const end = draw();
  // One draw settles the ending: 85% full stops, 8% question marks and 7% colons. A draw of 0.9,
  // for example, gives a question mark.
  out[out.length - 1] += end < 0.85 ? '.' : end < 0.93 ? '?' : ':';
  return out;
}
