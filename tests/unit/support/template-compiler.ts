/**
 * Unit tests render template text of their own, as an extension script does: the template
 * compiler is loaded before each file's tests, as start-up loads it before such a script runs.
 */
import { loadTemplateCompiler } from "../../../src/shell/templates";

await loadTemplateCompiler();
