/**
 * The app's operations under their names, as start-up installs them (the lazy screens' aside),
 * and the home's page templates served from the home's file.
 * A shell module that a test stands in for (the UI module, say) registers nothing.
 */
import { operations as feed } from "../../../src/feed";
import { operations as helpers } from "../../../src/helpers";
import { operations as home } from "../../../src/home";
import { serveHomePages } from "../../../src/home/home";
import { operations as service } from "../../../src/service";
import * as bind from "../../../src/shell/bind";
import * as indicator from "../../../src/shell/indicator";
import * as init from "../../../src/shell/init";
import * as lazy from "../../../src/shell/lazy";
import * as mySchool from "../../../src/shell/my-school";
import * as pages from "../../../src/shell/pages";
import * as push from "../../../src/shell/push";
import { type Operations, register } from "../../../src/shell/registry";
import * as templateHelpers from "../../../src/shell/template-helpers";
import * as theme from "../../../src/shell/theme/color";
import * as ui from "../../../src/shell/ui";
import { operations as signin } from "../../../src/signin";
import { operations as students } from "../../../src/students";

register(service);
for (const module of [bind, indicator, init, lazy, mySchool, pages, push, templateHelpers, theme, ui]) {
  if (Object.hasOwn(module, "operations")) register((module as { operations: Partial<Operations> }).operations);
}
register({ ...helpers, ...home, ...signin, ...feed, ...students });
serveHomePages();
