/** Small template pieces every screen uses: the navigation icons and a JSON helper for `data-args`. */
import { registry } from "./registry";

const icon = (path: string) =>
  `<svg class="nav-icon" viewBox="0 0 24 24" width="24" height="24" aria-hidden="true" fill="currentColor"><path d="${path}"/></svg>`;

export const icons = {
  backIcon: icon("M20 11H7.8l5.6-5.6L12 4l-8 8 8 8 1.4-1.4L7.8 13H20z"),
  forwardIcon: icon("M4 11h12.2l-5.6-5.6L12 4l8 8-8 8-1.4-1.4 5.6-5.6H4z"),
  checkIcon: icon("M9 16.2 4.8 12l-1.4 1.4L9 19 21 7l-1.4-1.4z"),
  moreIcon: icon(
    "M12 8a2 2 0 1 0 0-4 2 2 0 0 0 0 4zm0 2a2 2 0 1 0 0 4 2 2 0 0 0 0-4zm0 6a2 2 0 1 0 0 4 2 2 0 0 0 0-4z",
  ),
  chatIcon: icon("M20 2H4a2 2 0 0 0-2 2v18l4-4h14a2 2 0 0 0 2-2V4a2 2 0 0 0-2-2z"),
};

export function setUpUiPartials(): void {
  for (const [name, markup] of Object.entries(icons)) registry.templates.registerPartial(name, markup);
  // For data-args attributes; the engine escapes the JSON text for the attribute.
  registry.templates.registerHelper("json", (value: unknown) => JSON.stringify(value ?? null));
}
