import { DEMO_PASSWORD } from "./people.js";

/** The demo sign-ins as a person types them on the sign-in screens; printed at start-up. */
export const DEMO_SIGN_INS: ReadonlyArray<{ typed: string; profile: string; name: string; password: string }> = [
  { typed: "CPF 111.444.777-35", profile: "Responsável", name: "Ana Paula Souza", password: DEMO_PASSWORD },
  { typed: "CPF 529.982.247-25", profile: "Responsável", name: "Carlos Mendes", password: DEMO_PASSWORD },
  { typed: "Unidade Jardim, R.A. 123", profile: "Aluno", name: "Bruno Souza Lima", password: DEMO_PASSWORD },
  { typed: "Centro, R.A. 456", profile: "Aluno", name: "Beatriz Souza Lima", password: DEMO_PASSWORD },
  { typed: "Centro, R.A. 789", profile: "Aluno", name: "Diego Mendes", password: DEMO_PASSWORD },
  { typed: "CPF 862.883.667-57", profile: "Professor", name: "Marta Ribeiro", password: DEMO_PASSWORD },
  { typed: "CPF 123.456.789-09", profile: "Responsável", name: "João Pereira", password: "(primeiro acesso)" },
  { typed: "Centro, R.A. 555", profile: "Aluno", name: "Lucas Pereira", password: "(primeiro acesso)" },
];
