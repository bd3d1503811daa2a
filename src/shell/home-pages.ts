/**
 * The home's page templates in one file of the build: start-up asks for all of them at once
 * (src/home/home.ts), and each file more is another request on a slow network.
 */
export const homePageModules = import.meta.glob<string>("../../pages/{feed,alunos,aluno,contato,home}.html", {
  query: "?template",
  import: "default",
  eager: true,
});
