/**
 * The home's page templates in one file of the build: start-up asks for all of them at once,
 * and each file more is another request on a slow network. The names are HOME_PAGES (./home).
 */
export const homePageTexts = import.meta.glob<string>("../../pages/{feed,alunos,aluno,contato,home}.html", {
  query: "?template",
  import: "default",
  eager: true,
});
