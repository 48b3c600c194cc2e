/**
 * Generates the demo content of the four paged feeds: realistic Spanish entries with accents, HTML
 * with links, and pictures served by the stand-in itself. "{{origin}}" is replaced by the address the
 * request came to, so links and images are absolute.
 */

export type FeedName = 'news' | 'events' | 'courses' | 'internationalization';
/**
 * The type exists only at compile time, so this list is what request input is checked against. A
 * name added to the type has to be added here by hand, as the compiler does not notice a missing
 * one.
 */
export const FEED_NAMES: readonly FeedName[] = ['news', 'events', 'courses', 'internationalization'];

/**
 * One feed item before it is stored. The generators use millisecond timestamps as sort keys, so
 * newer or later items come first.
 */
export interface GeneratedEntry {
  /** Bigger sorts first. */
  sortKey: number;
  /**
   * The field names differ from feed to feed, and values may be plain text or HTML.
   */
  data: Record<string, string | null>;
  /** Plain text the search looks at (normalised when stored). */
  searchable: string;
}

const DAY = 24 * 60 * 60 * 1000;

/**
 * Neither formatter names a time zone, so the printed day and hour follow the zone of the running
 * process.
 */
const longDate = new Intl.DateTimeFormat('es-CO', { day: 'numeric', month: 'long', year: 'numeric' });
const eventDate = new Intl.DateTimeFormat('es-CO', {
  weekday: 'long',
  day: 'numeric',
  month: 'long',
  hour: 'numeric',
  minute: '2-digit',
});

/**
 * Numbers start at 1, in step with the ids in the links, and the variant goes before the
 * extension: news, 1 and "-mini" end in /media/news/1-mini.png.
 */
function image(feed: string, n: number, variant = ''): string {
  return `{{origin}}/media/${feed}/${n}${variant}.png`;
}

/**
 * Wraps round the list, so callers can pass a growing counter: index 5 in the four campuses gives
 * the second one, "Sede Norte". The list must not be empty and the index must be a whole number
 * from 0 up, otherwise the result is undefined.
 */
function pick<T>(list: readonly T[], i: number): T {
  return list[i % list.length];
}

const FACULTIES = [
  'Facultad de Ingeniería',
  'Facultad de Ciencias Económicas',
  'Facultad de Derecho y Ciencias Políticas',
  'Facultad de Ciencias de la Salud',
  'Facultad de Artes y Diseño',
  'Facultad de Educación',
  'Facultad de Ciencias Básicas',
];

const CAMPUSES = ['Sede Principal', 'Sede Norte', 'Sede Chía', 'Campus Tecnológico'];

const NEWS_HEADLINES = [
  'inaugura un laboratorio de robótica y automatización',
  'recibe la acreditación de alta calidad por seis años',
  'lidera investigación sobre el agua del páramo de Sumapaz',
  'gana el premio nacional de innovación educativa',
  'abre convocatoria de becas para el próximo año',
  'presenta estudio sobre movilidad sostenible en Bogotá',
  'celebra 40 años de formación en el país',
  'firma alianza con empresas de energía renovable',
  'publica investigación sobre nutrición infantil',
  'realiza la feria de emprendimiento estudiantil',
  'estrena biblioteca con salas de estudio colaborativo',
  'destaca en olimpiadas de programación de Latinoamérica',
  'impulsa huertas urbanas en colegios públicos',
  'organiza congreso internacional de bioética',
];

const NEWS_BODIES = [
  'El proyecto reúne a profesores y estudiantes de pregrado y posgrado, que trabajarán durante dos años con comunidades de la región.',
  'La iniciativa cuenta con financiación del Ministerio de Ciencia y beneficiará a más de 1.200 estudiantes.',
  'Según la decana, el logro refleja el compromiso de la comunidad académica con la excelencia y la investigación aplicada.',
  'Los interesados pueden consultar las bases de participación y el cronograma completo en el portal institucional.',
];

/**
 * Builds entries from the loop index and the given time without randomness, so the same arguments
 * give the same feed in the same process settings. A count of 0 gives an empty list.
 */
export function generateNews(count: number, now = Date.now()): GeneratedEntry[] {
  const entries: GeneratedEntry[] = [];
  for (let i = 0; i < count; i++) {
    const faculty = pick(FACULTIES, i);
    // A step of 5 shares no factor with the 14 headlines, so the first 14 entries use each of them
    // once. The added quotient shifts the next round by one: the 7 faculties fit twice into 14,
    // and without the shift entry 14 would pair the first faculty with the first headline again.
    // With it, the index is 71, which wraps to the second headline.
    const headline = pick(NEWS_HEADLINES, i * 5 + Math.floor(i / NEWS_HEADLINES.length));
    const campus = pick(CAMPUSES, i);
    // Entries lie two days apart going back from now, so index 0 is the newest and index 3 is six
    // days old.
    const when = now - i * 2 * DAY;
    const body1 = pick(NEWS_BODIES, i);
    // The next text in the list of four, so the two paragraphs of one article always differ.
    const body2 = pick(NEWS_BODIES, i + 1);
    // The campus is added from the second round of headlines on, which helps keep titles apart:
    // index 13 has none, index 14 ends in "en la Sede Chía".
    const title = `${faculty} ${headline}${i >= NEWS_HEADLINES.length ? ` en la ${campus}` : ''}`;
    // The address leads to the demo pages under /sites/, where the path picks the page and the id
    // is not read.
    const summary = `<p>${body1} <a href="{{origin}}/sites/portal/noticias?id=${i + 1}">Leer más</a></p>`;
    const long =
      `<p><b>${campus}.</b> ${body1}</p><p>${body2}</p>` +
      `<p>Más información en el <a href="{{origin}}/sites/portal/noticias?id=${i + 1}">portal de noticias</a> ` +
      `o escribiendo a <a href="mailto:comunicaciones@olvar.edu.co">comunicaciones@olvar.edu.co</a>.</p>`;
    entries.push({
      sortKey: when,
      data: {
        title,
        summary,
        date: longDate.format(new Date(when)),
        thumbnail_image: image('news', i + 1, '-mini'),
        long_description: long,
        rectangular_image: image('news', i + 1),
      },
      searchable: [title, summary, long].join(' '),
    });
  }
  return entries;
}

const EVENT_KINDS = ['Conversatorio', 'Concierto', 'Feria', 'Taller', 'Foro', 'Semana', 'Muestra', 'Jornada'];

const EVENT_TOPICS = [
  'de música andina colombiana',
  'sobre inteligencia artificial y ética',
  'de emprendimiento e innovación',
  'de salud mental y bienestar universitario',
  'de cine latinoamericano',
  'de la ciencia y la tecnología',
  'de orientación profesional',
  'de fotografía y patrimonio',
  'sobre derechos humanos y paz',
  'de robótica educativa',
  'de lectura en voz alta',
];

export function generateEvents(count: number, now = Date.now()): GeneratedEntry[] {
  const entries: GeneratedEntry[] = [];
  // Start of the current day in UTC, since epoch milliseconds are rounded down to whole days.
  const base = Math.floor(now / DAY) * DAY;
  for (let i = 0; i < count; i++) {
    const kind = pick(EVENT_KINDS, i);
    // A step of 3 runs through all 11 topics before repeating. Combined with the 8 kinds, a title
    // comes back only after 88 entries.
    const topic = pick(EVENT_TOPICS, i * 3);
    const campus = pick(CAMPUSES, i + 1);
    // Events lie in the future and the first index is the furthest away. With a count of 53, index
    // 0 falls 53 days after today at 14:00 UTC and index 52 falls tomorrow at 14:00 UTC. The hour
    // cycles from 14 to 17, too little to upset the descending order.
    const when = base + (count - i) * DAY + (14 + (i % 4)) * 60 * 60 * 1000;
    const title = `${kind} ${topic}`;
    // Places and campuses are both lists of four, and the campus index is one ahead, so each place
    // keeps its campus: "Auditorio Mayor" is always in "Sede Norte".
    const place = pick(['Auditorio Mayor', 'Plazoleta central', 'Teatro Olvar', 'Sala múltiple'], i);
    const summary = `<p>${place}, ${campus}. Entrada libre con inscripción previa.</p>`;
    const long =
      `<p>La Dirección de Bienestar y Cultura invita a toda la comunidad al <b>${title.toLowerCase()}</b>.</p>` +
      `<ul><li>Lugar: ${place}, ${campus}</li><li>Cupo limitado</li></ul>` +
      `<p>Inscríbase en el <a href="{{origin}}/sites/portal/eventos?id=${i + 1}">formulario del evento</a> ` +
      `o llame al <a href="tel:6013535353">601 353 5353</a>.</p>`;
    entries.push({
      sortKey: when,
      data: {
        title,
        summary,
        date: eventDate.format(new Date(when)),
        thumbnail_image: image('events', i + 1, '-mini'),
        long_description: long,
        rectangular_image: image('events', i + 1),
      },
      searchable: [title, summary, long].join(' '),
    });
  }
  return entries;
}

const COURSE_TOPICS = [
  ['Gestión de proyectos con metodologías ágiles', 'Administración'],
  ['Análisis de datos con Python', 'Ingeniería y tecnología'],
  ['Marketing digital y comercio electrónico', 'Mercadeo'],
  ['Fotografía documental', 'Artes'],
  ['Derecho laboral y seguridad social', 'Derecho'],
  ['Educación inclusiva en el aula', 'Educación'],
  ['Primeros auxilios psicológicos', 'Salud'],
  ['Finanzas personales y de la pequeña empresa', 'Economía'],
  ['Diseño de experiencia de usuario', 'Diseño'],
  ['Energías renovables y eficiencia energética', 'Ingeniería y tecnología'],
  ['Inglés para la comunicación académica', 'Idiomas'],
  ['Gastronomía colombiana contemporánea', 'Turismo y gastronomía'],
  ['Ciberseguridad para organizaciones', 'Ingeniería y tecnología'],
] as const;

export function generateCourses(count: number, now = Date.now()): GeneratedEntry[] {
  const entries: GeneratedEntry[] = [];
  for (let i = 0; i < count; i++) {
    const [topic, area] = pick(COURSE_TOPICS, i);
    const type = pick(['Diplomado', 'Curso corto', 'Seminario', 'Taller'], i);
    // Counts completed rounds through the 13 topics. Index 13 returns to the first topic with
    // edition 1, so its title ends in "(cohorte 2)"; the first round carries no suffix.
    const edition = Math.floor(i / COURSE_TOPICS.length);
    const title = `${type} en ${topic}${edition > 0 ? ` (cohorte ${edition + 1})` : ''}`;
    // The schedules further down are also three and use the same index, so each methodology always
    // comes with the same timetable.
    const methodology = pick(['Virtual', 'Presencial', 'Híbrida'], i);
    // Runs from 24 to 104 hours in steps of 16; index 13 gives 24 + 1 × 16 = 40.
    const hours = 24 + (i % 6) * 16;
    // Runs from 450,000 to 1,350,000 in steps of 150,000. Index 13 leaves a remainder of 6, so it
    // gives (450 + 900) × 1000 = 1,350,000.
    const price = (450 + (i % 7) * 150) * 1000;
    const data: Record<string, string> = {
      type,
      title,
      methodology,
      value_phrase:
        `<p>Inversión: <b>$${price.toLocaleString('es-CO')}</b>. Descuento del 15 % para graduados. ` +
        `<a href="{{origin}}/sites/portal/educacion-continua?curso=${i + 1}">Inscríbase aquí</a></p>`,
      rectangular_image: image('courses', i + 1),
      directed_to: `<p>Profesionales, estudiantes de últimos semestres y personas interesadas en ${topic.toLowerCase()}.</p>`,
      objectives:
        `<ul><li>Comprender los fundamentos de ${topic.toLowerCase()}.</li>` +
        `<li>Aplicar herramientas prácticas en casos reales.</li>` +
        `<li>Construir un proyecto final con acompañamiento docente.</li></ul>`,
      knowledge_area: `<p>Área: ${area}</p>`,
      duration: `${hours} horas`,
      schedule: `<p>${pick(['Sábados de 8:00 a. m. a 12:00 m.', 'Martes y jueves de 6:00 p. m. a 9:00 p. m.', 'Lunes a viernes de 7:00 a. m. a 9:00 a. m.'], i)}. Modalidad ${methodology.toLowerCase()}. <a href="{{origin}}/sites/portal/educacion-continua/calendario">Ver calendario</a></p>`,
      certificate: `<p>Certificado de asistencia emitido por la Universidad Olvar con intensidad de ${hours} horas.</p>`,
      curriculum:
        `<ol><li>Módulo 1: introducción y contexto</li><li>Módulo 2: herramientas y técnicas</li>` +
        `<li>Módulo 3: proyecto aplicado</li></ol>` +
        `<p><a href="{{origin}}/sites/portal/educacion-continua/plan?curso=${i + 1}">Descargar plan de estudios</a></p>`,
    };
    // The time only orders the entries, three days apart, as no date is shown. The search text
    // joins every value in data, unlike news and events, which list theirs, so a field added above
    // becomes searchable by itself.
    entries.push({ sortKey: now - i * 3 * DAY, data, searchable: Object.values(data).join(' ') });
  }
  return entries;
}

const PARTNERS = [
  ['Universidad Austral de Valparaíso', 'Chile'],
  ['Universidad del Río de la Plata', 'Argentina'],
  ['Universidad Autónoma de Guanajuato', 'México'],
  ['Universidad de Castilla y León', 'España'],
  ['Instituto Politécnico de Oporto', 'Portugal'],
  ['Université de Lyon Sud', 'Francia'],
  ['Universidade Federal do Sul', 'Brasil'],
  ['Universidad Andina de Quito', 'Ecuador'],
  ['Hochschule Rhein-Main', 'Alemania'],
  ['Universidad de San Marcos del Sur', 'Perú'],
  ['University of the Northern Lakes', 'Canadá'],
] as const;

export function generateInternationalization(count: number, now = Date.now()): GeneratedEntry[] {
  const entries: GeneratedEntry[] = [];
  for (let i = 0; i < count; i++) {
    const [partner, country] = pick(PARTNERS, i);
    // Doubling the index still reaches all 7 faculties, in the order 0, 2, 4, 6, 1, 3, 5.
    const faculty = pick(FACULTIES, i * 2);
    const kind = pick(
      ['Convenio de movilidad', 'Doble titulación', 'Pasantía de investigación', 'Curso de verano'],
      i,
    );
    // The first 11 entries carry no year. Index 11 starts the second round with 2026 + 1 - 1 =
    // 2026, index 22 gives 2027, and index 52, the last of a 53-entry feed, gives 2029. The suffix
    // keeps titles distinct when partner and kind meet again after 44 entries.
    const title = `${kind} con ${partner}${i >= PARTNERS.length ? ` – convocatoria ${2026 + Math.floor(i / PARTNERS.length) - 1}` : ''}`;
    const data: Record<string, string> = {
      associate_program: `<p>Programa asociado: ${pick(['Ingeniería Industrial', 'Economía', 'Derecho', 'Enfermería', 'Diseño Gráfico', 'Licenciatura en Matemáticas'], i)}</p>`,
      faculty: `<p>${faculty}</p>`,
      methodology: `<p>${pick(['Intercambio semestral presencial', 'Movilidad virtual', 'Estancia corta de cuatro semanas'], i)}</p>`,
      title,
      country: `<p>${country}</p>`,
      description: `Estudie un semestre en ${partner} (${country}) con homologación de créditos.`,
      image: image('internationalization', i + 1),
      link:
        `<p><a href="{{origin}}/sites/portal/internacional?convenio=${i + 1}">Ver convocatoria</a> · ` +
        `<a href="mailto:internacional@olvar.edu.co">internacional@olvar.edu.co</a></p>`,
      complete_description:
        `<p>La Oficina de Relaciones Internacionales abre la convocatoria del ${kind.toLowerCase()} con ${partner}, en ${country}.</p>` +
        `<p>Requisitos: promedio acumulado mínimo de 3,8, haber cursado el 50 % del plan de estudios y certificado de idioma cuando aplique.</p>` +
        `<p>Consulte los <a href="{{origin}}/sites/portal/internacional/requisitos">requisitos detallados</a>.</p>`,
    };
    // Four days separate neighbours, so index 52 lies 208 days back.
    entries.push({ sortKey: now - i * 4 * DAY, data, searchable: Object.values(data).join(' ') });
  }
  return entries;
}

export function generateFeed(feed: FeedName, count: number, now = Date.now()): GeneratedEntry[] {
  // There is no default because the cases cover the whole type; under strict checking, a new feed
  // name without a case fails to compile. A string forced in by a cast would return undefined, so
  // outside input has to be checked against FEED_NAMES first.
  switch (feed) {
    case 'news':
      return generateNews(count, now);
    case 'events':
      return generateEvents(count, now);
    case 'courses':
      return generateCourses(count, now);
    case 'internationalization':
      return generateInternationalization(count, now);
  }
}

/** Entries per feed in a fresh database: five full pages and part of a sixth. */
export const SEED_FEED_SIZE = 53;
