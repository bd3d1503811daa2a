/** The vaccination card (demonstration content): a fixed table of doses. */
import { register, state } from "../shell/registry";
import { openScreen } from "./screen-page";

declare module "../shell/registry" {
  interface Operations {
    VacinaShow(matricula?: unknown): void;
  }
}

function VacinaShow(_matricula?: unknown): void {
  void openScreen("vacina", "Carteira de vacinação", { vacina: state.appData.vacina, first: true });
}

register({ VacinaShow });
