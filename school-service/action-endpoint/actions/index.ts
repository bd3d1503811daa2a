import { AppAlunoList } from "./AppAlunoList.js";
import { AppChatMessageCreate } from "./AppChatMessageCreate.js";
import { AppChatMessageList } from "./AppChatMessageList.js";
import { AppFeedGet } from "./AppFeedGet.js";
import { AppPostGet } from "./AppPostGet.js";
import { AppPostReport } from "./AppPostReport.js";
import { CatracaList } from "./CatracaList.js";
import { DeviceRegister } from "./DeviceRegister.js";
import { DeviceUnregister } from "./DeviceUnregister.js";
import { EscolaGetGroups } from "./EscolaGetGroups.js";
import { EscolaGetInfo } from "./EscolaGetInfo.js";
import { GRADES_AND_SLIPS_ACTIONS } from "./grades-and-slips.js";
import { ImageUpload } from "./ImageUpload.js";
import { RegisterCheckStatus } from "./RegisterCheckStatus.js";
import type { ActionDefinition } from "./types.js";
import { UserCanRegister } from "./UserCanRegister.js";
import { UserLogin } from "./UserLogin.js";
import { UserRegister } from "./UserRegister.js";
import { UserTokenLogin } from "./UserTokenLogin.js";

/** Every action the endpoint answers, by the name the app sends as `action`. */
export const ACTIONS: ReadonlyMap<string, ActionDefinition> = new Map<string, ActionDefinition>([
  ["EscolaGetInfo", EscolaGetInfo],
  ["UserTokenLogin", UserTokenLogin],
  ["EscolaGetGroups", EscolaGetGroups],
  ["RegisterCheckStatus", RegisterCheckStatus],
  ["UserLogin", UserLogin],
  ["UserCanRegister", UserCanRegister],
  ["UserRegister", UserRegister],
  ["DeviceRegister", DeviceRegister],
  ["DeviceUnregister", DeviceUnregister],
  ["AppAlunoList", AppAlunoList],
  ["AppFeedGet", AppFeedGet],
  ["AppPostGet", AppPostGet],
  ["AppPostReport", AppPostReport],
  ["CatracaList", CatracaList],
  ["AppChatMessageList", AppChatMessageList],
  ["AppChatMessageCreate", AppChatMessageCreate],
  ["ImageUpload", ImageUpload],
  ...GRADES_AND_SLIPS_ACTIONS,
]);
