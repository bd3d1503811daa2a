/*
 * Defines the demo feed and writes it to the category, post and attachment tables. Small helper
 * functions build the recipients, hand-written posts cover the varied cases, and photoPosts
 * generates the class photos; both lists are joined into one array whose order decides the post
 * ids. Ages are kept in minutes relative to the moment of seeding, so the feed looks equally
 * recent whenever it is loaded. seedPosts writes the categories first, then each post followed by
 * its attachments.
 */
import type { SchoolDatabase } from "../data/database.js";
import { toServiceTime } from "../data/service-time.js";
import { postPicturePath } from "../web/post-pictures.js";

/**
 * The field names double as the named parameters of the category insert, which receives these
 * objects unchanged, so renaming a field means renaming it in the SQL too.
 */
export interface DemoCategory {
  id: number;
  name: string;
  color: string;
  slug: string;
}

/** Feed categories; 6 is the photo category and 16 the classroom posts (shown as written by Google). */
export const POST_CATEGORIES: readonly DemoCategory[] = [
  { id: 1, name: "Comunicados", color: "#2196f3", slug: "comunicados" },
  { id: 2, name: "Eventos", color: "#ff9800", slug: "eventos" },
  { id: 3, name: "Tarefas", color: "#4caf50", slug: "tarefas" },
  { id: 4, name: "Circulares", color: "#9c27b0", slug: "circulares" },
  { id: 5, name: "Cardápio", color: "#795548", slug: "cardapio" },
  { id: 6, name: "Fotos", color: "#e91e63", slug: "fotos" },
  { id: 7, name: "Financeiro", color: "#607d8b", slug: "financeiro" },
  { id: 16, name: "Google Sala de Aula", color: "#0f9d58", slug: "classroom" },
];

/** Files under static/anexos/, by key. */
const ATTACHMENTS = {
  calendario: { name: "Calendário escolar.pdf", path: "/static/anexos/calendario-escolar.pdf" },
  materiais: { name: "Lista de materiais.pdf", path: "/static/anexos/lista-de-materiais.pdf" },
  autorizacao: { name: "Autorização do passeio.pdf", path: "/static/anexos/autorizacao-passeio.pdf" },
  cardapio: { name: "Cardápio semanal.txt", path: "/static/anexos/cardapio-semanal.txt" },
  regulamento: { name: "Regulamento interno.txt", path: "/static/anexos/regulamento-interno.txt" },
} as const;
/**
 * Derived from the object's keys, so a post that names an attachment not listed there fails type
 * checking instead of failing while seeding.
 */
type AttachmentKey = keyof typeof ATTACHMENTS;

/**
 * Stored as plain text on the post, with no person id. An author therefore needs no entry among
 * the demo people, and two of the teachers below have none.
 */
interface Author {
  name: string;
  type: string;
}

/**
 * Describes an audience by two conditions: the kind of user, and a group type with its codes. The
 * three fields go unchanged into the three recipient columns of a post.
 */
interface Recipients {
  userType: string;
  groupType: string;
  /**
   * Several codes share one string, separated by commas without spaces, as in "6A,8A"; it is empty
   * when the post goes to the whole school.
   */
  codes: string;
}

/**
 * One feed entry before it has an id or an absolute time; seedPosts derives both from the entry's
 * place in DEMO_POSTS and from the seeding time. A picture is given only as a size, since its path
 * depends on that id.
 */
export interface DemoPost {
  title: string;
  body: string;
  /** Minutes before the seeding time; negative for a scheduled post. */
  minutesAgo: number;
  /**
   * Must be the id of an entry in POST_CATEGORIES; the type is a plain number, so the compiler
   * does not check this.
   */
  category: number;
  author: Author;
  to: Recipients;
  /** Width and height of a generated picture. */
  picture?: [number, number];
  /**
   * Stored as an empty string, not null, when absent.
   */
  video?: string;
  /**
   * The order here becomes the stored position of each attachment.
   */
  files?: AttachmentKey[];
}

const SCHOOL: Author = { name: "Liceu Prado", type: "admin" };
const COORDINATION: Author = { name: "Coordenação Pedagógica", type: "coordenacao" };
const CLASSROOM: Author = { name: "Google Sala de Aula", type: "admin" };
const MARTA: Author = { name: "Marta Ribeiro", type: "prof" };
const HELENA: Author = { name: "Maria Helena da Silva", type: "prof" };
const PAULO: Author = { name: "Paulo Henrique Costa", type: "prof" };
const ANA: Author = { name: "Ana Paula Souza", type: "parent" };
const BRUNO: Author = { name: "Bruno Souza Lima", type: "aluno" };

/**
 * User type for posts that are not limited to parents, students or teachers.
 */
const ALL = "todos";
/**
 * Called with no argument it addresses everyone; wholeSchool("parent") keeps the group type
 * "escola" and the empty codes but narrows the user type to parents.
 */
const wholeSchool = (userType = ALL): Recipients => ({ userType, groupType: "escola", codes: "" });
/**
 * Takes its arguments in two steps: the first call fixes the group type, and the function it
 * returns takes the codes and an optional user type. For example, classes("8A", "aluno") yields
 * user type "aluno", group type "turma" and codes "8A".
 */
const group =
  (groupType: "filial" | "ensino" | "ano" | "turma") =>
  (codes: string, userType = ALL): Recipients => ({ userType, groupType, codes });
/**
 * The codes passed to these four helpers are those of the school's groups: "1" and "2" for
 * branches, "EF" for a stage, "8" for a year, "8A" for a class. They are plain strings, so a
 * mistyped code still compiles.
 */
const branch = group("filial");
const stage = group("ensino");
const year = group("ano");
const classes = group("turma");
/**
 * The user type has no default here, because the same student number can stand for the student or
 * for the parents: students("456", "aluno") and students("123,456", "parent") reach different
 * readers.
 */
const students = (codes: string, userType: string): Recipients => ({ userType, groupType: "matricula", codes });
/**
 * Addresses people by their cpf digits, which must match the form used in the people list, without
 * dots or dash.
 */
const people = (cpfs: string): Recipients => ({ userType: ALL, groupType: "cpf", codes: cpfs });

/**
 * These constants count minutes, the unit of minutesAgo, so 1 * DAY + 2 * HOUR is 1440 + 120 =
 * 1560. seedPosts converts to milliseconds; a value already in milliseconds would be multiplied by
 * 60,000 again.
 */
const HOUR = 60;
const DAY = 24 * HOUR;

/** A small inline picture, so that a body can carry an <img> without another request. */
const INLINE_MAP =
  "data:image/svg+xml;base64," +
  Buffer.from(
    '<svg xmlns="http://www.w3.org/2000/svg" width="120" height="60" viewBox="0 0 120 60">' +
      '<rect width="120" height="60" fill="#c8e6c9"/><path d="M10 50 L60 10 L110 50" stroke="#2e7d32" ' +
      'stroke-width="4" fill="none"/></svg>',
  ).toString("base64");

/**
 * Mixes web addresses written without a scheme with text that merely has dots inside it, such as
 * "10.30", "3.50" and "fim.de", so one body holds both what should and what should not read as an
 * address. Tidying the odd spelling would lose that case.
 */
const LONG_BODY =
  "<p>Queridas famílias, a Festa Junina do Liceu Prado será no sábado, dia 14, das 10.30 às 16h, no pátio da " +
  "Unidade Centro. Os convites custam R$ 3.50 e podem ser comprados na secretaria ou pelo site " +
  "liceuprado.example.com/festa. Haverá barracas de comidas típicas, quadrilha das turmas do 6º ao 9º ano, " +
  "bingo e brincadeiras para as crianças. Em caso de chuva a festa será transferida para o ginásio.</p>" +
  "<p>Mais informações em www.liceuprado.example.com/eventos?ano=2025&mes=6 ou pelo telefone (11) 3456-7890. " +
  "Bom fim.de semana a todos!</p>";

/** Hand-written posts: every kind of recipient, author, picture, video, attachment and body. */
const WRITTEN_POSTS: DemoPost[] = [
  {
    title: "Semana de provas",
    body: "<p>A <b>semana de provas</b> do 2º bimestre começa na segunda-feira. Confira o calendário anexo.</p>",
    minutesAgo: -10 * DAY,
    category: 2,
    author: SCHOOL,
    to: wholeSchool(),
    files: ["calendario"],
  },
  {
    title: "Reunião de pais do Ensino Fundamental",
    body: "Reunião agendada: pauta e horários serão enviados na véspera.",
    minutesAgo: -2 * DAY,
    category: 1,
    author: COORDINATION,
    to: stage("EF", "parent"),
  },
  {
    title: "Festa Junina 2025",
    body: LONG_BODY,
    minutesAgo: 3 * HOUR,
    category: 2,
    author: SCHOOL,
    to: branch("1,2"),
    picture: [800, 600],
  },
  {
    title: "Material de artes",
    body:
      '<p>Olá turma!</p><img src=x onerror="window.__xss=1"><script>window.__xss=2</script>' +
      "<p>Tragam o material de artes amanhã.</p>",
    minutesAgo: 5 * HOUR,
    category: 1,
    author: ANA,
    to: classes("8A"),
  },
  {
    title: "Aviso <script>window.__xss=3</script>importante",
    body: "Amanhã não haverá aula de Educação Física por causa da chuva.",
    minutesAgo: 9 * HOUR,
    category: 1,
    author: BRUNO,
    to: wholeSchool(),
  },
  {
    title: "Reunião de pais",
    body:
      "<p>Prezados responsáveis,</p><p>A <b>reunião de pais</b> acontecerá na <b>quinta-feira às 19h</b>. " +
      'Confira a pauta no <a href="https://www.liceuprado.example.com/reuniao">site da escola</a>.</p>' +
      `<p>Local: auditório.</p><img src="${INLINE_MAP}" alt="Mapa do auditório">`,
    minutesAgo: 20 * HOUR,
    category: 2,
    author: SCHOOL,
    to: wholeSchool("parent"),
    files: ["regulamento", "calendario"],
  },
  {
    title: "Lista de materiais do 2º semestre",
    body: "Seguem as listas de materiais e o cardápio do mês.",
    minutesAgo: 1 * DAY + 2 * HOUR,
    category: 4,
    author: SCHOOL,
    to: stage("EF"),
    files: ["materiais", "cardapio", "regulamento"],
  },
  {
    title: "Apresentação de fim de ano",
    body: "Assista ao vídeo da apresentação das turmas.",
    minutesAgo: 1 * DAY + 6 * HOUR,
    category: 2,
    author: SCHOOL,
    to: wholeSchool(),
    video: "https://youtu.be/aqz-KE-bpKQ",
  },
  {
    title: "Cardápio da semana",
    body: "Confira o cardápio em cardapio.liceuprado.example.com/semana. Suco natural por R$ 3.50, lanche às 10.30.",
    minutesAgo: 1 * DAY + 9 * HOUR,
    category: 5,
    author: SCHOOL,
    to: wholeSchool(),
    picture: [400, 800],
    files: ["cardapio"],
  },
  {
    title: "Mensalidade de junho",
    body: "O boleto de junho já está disponível na seção Boletos.",
    minutesAgo: 2 * DAY,
    category: 7,
    author: SCHOOL,
    to: students("123", "parent"),
  },
  {
    title: "Passeio ao museu",
    body: "Enviem a autorização assinada até sexta-feira.",
    minutesAgo: 2 * DAY + 4 * HOUR,
    category: 2,
    author: SCHOOL,
    to: year("8", "parent"),
    picture: [600, 400],
    files: ["autorizacao"],
  },
  {
    title: "Atualize seu cadastro",
    body: "Confira seus dados de contato na secretaria.",
    minutesAgo: 2 * DAY + 8 * HOUR,
    category: 1,
    author: SCHOOL,
    to: people("11144477735"),
  },
  {
    title: "Trabalho de Matemática",
    body: "Entregar os exercícios 1 a 10 da página 42 na próxima aula.",
    minutesAgo: 3 * DAY,
    category: 3,
    author: MARTA,
    to: classes("8A", "aluno"),
  },
  {
    title: "Projeto de leitura",
    body:
      "<p>As turmas do 6º e do 8º ano vão ler <b>O Pequeno Príncipe</b>. Veja o vídeo de apresentação do " +
      "projeto.</p>",
    minutesAgo: 3 * DAY + 5 * HOUR,
    category: 1,
    author: HELENA,
    to: classes("6A,8A"),
    video: "https://www.youtube.com/watch?v=dQw4w9WgXcQ",
  },
  {
    title: "Inscrições para a olimpíada",
    body: "Bruno e Beatriz foram inscritos na olimpíada de matemática.",
    minutesAgo: 3 * DAY + 9 * HOUR,
    category: 1,
    author: MARTA,
    to: students("123,456", "parent"),
  },
  {
    title: "Parabéns pela redação!",
    body: "Sua redação foi escolhida para o mural da escola.",
    minutesAgo: 4 * DAY,
    category: 3,
    author: HELENA,
    to: students("456", "aluno"),
  },
  {
    title: "Obras na Unidade Jardim",
    body: "O portão 2 ficará fechado nesta semana.",
    minutesAgo: 4 * DAY + 6 * HOUR,
    category: 1,
    author: SCHOOL,
    to: branch("2"),
  },
  {
    title: "Excursão do 6º ano",
    body: "A excursão ao zoológico sai às 7h30 do portão principal.",
    minutesAgo: 5 * DAY,
    category: 2,
    author: HELENA,
    to: year("6"),
    video: "https://www.youtube.com/embed/M7lc1UVf-VE",
    picture: [1024, 768],
  },
  {
    title: "Vídeo do passeio",
    body: "O vídeo será publicado em breve.",
    minutesAgo: 5 * DAY + 3 * HOUR,
    category: 2,
    author: SCHOOL,
    to: wholeSchool(),
    video: "https://www.youtube.com/watch?v=curto",
  },
  {
    title: "Mural da entrada",
    body: "<p> </p><br>",
    minutesAgo: 6 * DAY,
    category: 1,
    author: SCHOOL,
    to: wholeSchool(),
    picture: [640, 640],
  },
  {
    title: "Lembrete",
    body: "",
    minutesAgo: 6 * DAY + 2 * HOUR,
    category: 1,
    author: MARTA,
    to: classes("8A"),
  },
  {
    title: "Atividade: frações",
    body: "Nova atividade publicada na turma 8A: resolva a lista de frações até quinta-feira.",
    minutesAgo: 6 * DAY + 5 * HOUR,
    category: 16,
    author: CLASSROOM,
    to: classes("8A"),
  },
  {
    title: "Atividade: ecossistemas",
    body: "Nova atividade publicada na turma 6A.",
    minutesAgo: 7 * DAY,
    category: 16,
    author: CLASSROOM,
    to: classes("6A"),
  },
  {
    title: "Simulado do Ensino Médio",
    body: "O simulado será no sábado, das 8h às 12h.",
    minutesAgo: 7 * DAY + 4 * HOUR,
    category: 3,
    author: PAULO,
    to: stage("EM"),
  },
  {
    title: "Mensalidade de junho",
    body: "O boleto de junho já está disponível na seção Boletos.",
    minutesAgo: 7 * DAY + 8 * HOUR,
    category: 7,
    author: SCHOOL,
    to: students("789", "parent"),
  },
  {
    title: "Feira de profissões",
    body: "A turma 1ª série A visitará a feira de profissões na quarta-feira.",
    minutesAgo: 8 * DAY,
    category: 2,
    author: PAULO,
    to: classes("1EMA"),
    picture: [1200, 400],
  },
  {
    title: "Reunião pedagógica",
    body: "Professores: reunião pedagógica na sexta-feira às 14h, na sala dos professores.",
    minutesAgo: 8 * DAY + 3 * HOUR,
    category: 1,
    author: COORDINATION,
    to: wholeSchool("prof"),
  },
  {
    title: "Diários de classe",
    body: "Marta, os diários do 2º bimestre devem ser entregues até dia 30.",
    minutesAgo: 8 * DAY + 6 * HOUR,
    category: 1,
    author: COORDINATION,
    to: people("86288366757"),
  },
  {
    title: "Convite: curso de formação",
    body: "Nova turma no Google Sala de Aula: formação de professores.",
    minutesAgo: 9 * DAY,
    category: 16,
    author: CLASSROOM,
    to: people("86288366757"),
  },
  {
    title: "Horário de atendimento da secretaria",
    body: "A secretaria atende de segunda a sexta, das 7h às 18h. Agende pelo site www.liceuprado.example.com.",
    minutesAgo: 10 * DAY,
    category: 1,
    author: SCHOOL,
    to: wholeSchool(),
  },
  {
    title: "Unidade Centro: novo parquinho",
    body: "O parquinho da Unidade Centro foi reformado.",
    minutesAgo: 11 * DAY,
    category: 1,
    author: SCHOOL,
    to: branch("1"),
    picture: [800, 600],
  },
  {
    title: "Bem-vindos ao novo aplicativo",
    body:
      "<p>Agora você acompanha <b>notícias</b>, <b>boletins</b>, <b>boletos</b> e o <b>horário</b> pelo " +
      'aplicativo do Liceu Prado. Dúvidas? Escreva para <a href="mailto:secretaria@liceuprado.example.com">' +
      "secretaria@liceuprado.example.com</a>.</p>",
    minutesAgo: 40 * DAY,
    category: 1,
    author: SCHOOL,
    to: wholeSchool(),
    picture: [1200, 400],
  },
];

/**
 * Photo posts cycle through these sizes, which cover landscape, portrait and square pictures.
 */
const PICTURE_SIZES: ReadonlyArray<[number, number]> = [
  [800, 600],
  [600, 800],
  [1024, 768],
  [640, 640],
  [1200, 675],
];

/**
 * Nine events against five sizes: the two cycles have no common factor, so an event and size pair
 * returns only after 45 photos. The tenth photo of a class reuses the first event but takes the
 * fifth size, 1200 by 675.
 */
const PHOTO_EVENTS = [
  "Feira de ciências",
  "Aula no laboratório",
  "Jogos interclasses",
  "Horta da escola",
  "Aula de música",
  "Visita ao museu",
  "Oficina de robótica",
  "Sarau literário",
  "Mostra de artes",
];

/**
 * Builds `count` photo posts for one class, newest first, starting at the given age and going back
 * 37 hours a step. As 37 hours is a day and 13 hours, the time of day shifts from one photo to the
 * next. For class 8A the ages run from 240 minutes to 240 + 17 * 2220 = 37,980 minutes, a little
 * over 26 days.
 */
function photoPosts(turma: string, count: number, firstMinutesAgo: number): DemoPost[] {
  // The index drives everything that varies: the event, the size, the age and the author. Every
  // third post, at index 2, 5, 8 and so on, comes from the teacher and the rest from the school.
  // The body counts from 1, so index 0 is photo 1.
  return Array.from({ length: count }, (_, index) => ({
    title: `${PHOTO_EVENTS[index % PHOTO_EVENTS.length]} (${turma})`,
    body: `Registro da turma ${turma}, foto ${index + 1}.`,
    minutesAgo: firstMinutesAgo + index * 37 * HOUR,
    category: 6,
    author: index % 3 === 2 ? MARTA : SCHOOL,
    to: classes(turma),
    picture: PICTURE_SIZES[index % PICTURE_SIZES.length],
  }));
}

/**
 * All of these use category 6. Two hand-written entries and batches of 18, 4 and 2 make 26 posts,
 * which follow the 32 written ones and so take ids 33 to 58. Adding a written post moves all of
 * these ids up by one, and the picture paths built from them change as well.
 */
const PHOTO_POSTS: DemoPost[] = [
  {
    title: "Nossa escola",
    body: "A fachada da Unidade Centro.",
    minutesAgo: 12 * DAY,
    category: 6,
    author: SCHOOL,
    to: wholeSchool(),
    picture: [1200, 675],
  },
  {
    title: "Olimpíada de matemática",
    body: "Bruno recebendo a medalha de prata.",
    minutesAgo: 2 * DAY + 1 * HOUR,
    category: 6,
    author: MARTA,
    to: students("123", ALL),
    picture: [600, 800],
  },
  ...photoPosts("8A", 18, 4 * HOUR),
  ...photoPosts("6A", 4, 14 * HOUR),
  ...photoPosts("1EMA", 2, 30 * HOUR),
];

/** Every demo post, numbered from 1 in this order. */
export const DEMO_POSTS: readonly DemoPost[] = [...WRITTEN_POSTS, ...PHOTO_POSTS];

/**
 * Expects the category, post and attachment tables to hold no rows with the same ids, since both
 * categories and posts are inserted under fixed ids. Passing `now` pins the publication times,
 * which makes a load repeatable; otherwise the current time is used.
 */
export function seedPosts(db: SchoolDatabase, now = new Date()): void {
  const insertCategory = db.prepare(
    "INSERT INTO post_categories (id, name, color, slug) VALUES (@id, @name, @color, @slug)",
  );
  // Categories go in before the posts that refer to them by id.
  for (const category of POST_CATEGORIES) insertCategory.run(category);

  const insertPost = db.prepare(`
    INSERT INTO posts (id, title, body, image_path, image_width, image_height, video_url, publication_time,
                       creator_user_name, creator_user_type, recipient_user_type, recipient_group_type,
                       recipient_group_cod, category_id)
    VALUES (@id, @title, @body, @imagePath, @imageWidth, @imageHeight, @videoUrl, @publicationTime,
            @creatorName, @creatorType, @recipientUserType, @recipientGroupType, @recipientGroupCod, @categoryId)`);
  const insertFile = db.prepare("INSERT INTO post_files (post_id, position, name, path) VALUES (?, ?, ?, ?)");

  // Whole minutes keep the times readable; the id (as seconds) keeps every time distinct.
  const base = Math.floor(now.getTime() / 60_000) * 60_000;
  DEMO_POSTS.forEach((post, index) => {
    // Ids come from the array order, not from the publication time: post 1 is scheduled ten days
    // ahead while post 3 is three hours old. The same id goes into the picture path, the
    // attachment rows and the time offset.
    const id = index + 1;
    // A post without a picture stores a size of 0 by 0; its null image path is what marks the
    // picture as absent.
    const [width, height] = post.picture ?? [0, 0];
    // The time is the base minus the age minus one second per id. Seeding at 10:00:45 gives the
    // base 10:00:00, so post 3, aged three hours, is published at 06:59:57. Negative ages move the
    // time into the future. With 58 posts the id offsets differ by less than a minute, so two
    // whole-minute ages cannot produce the same instant; of two posts with equal age, the one with
    // the higher id counts as older.
    insertPost.run({
      id,
      title: post.title,
      body: post.body,
      imagePath: post.picture ? postPicturePath(id, width, height) : null,
      imageWidth: width,
      imageHeight: height,
      videoUrl: post.video ?? "",
      publicationTime: toServiceTime(new Date(base - post.minutesAgo * 60_000 - id * 1000)),
      creatorName: post.author.name,
      creatorType: post.author.type,
      recipientUserType: post.to.userType,
      recipientGroupType: post.to.groupType,
      recipientGroupCod: post.to.codes,
      categoryId: post.category,
    });
    // Runs after the post's own insert, so the rows refer to a post that exists. Post 7 stores
    // "materiais", "cardapio" and "regulamento" at positions 0, 1 and 2; a post without files adds
    // nothing. Name and path are copied from ATTACHMENTS into each row, so a file shared by
    // several posts is stored once for each of them.
    post.files?.forEach((key, position) => {
      insertFile.run(id, position, ATTACHMENTS[key].name, ATTACHMENTS[key].path);
    });
  });
}
