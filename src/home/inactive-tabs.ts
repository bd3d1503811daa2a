/**
 * The home's tabs out of view are inert: the keyboard's focus and a screen reader reach only the
 * tab shown, never the controls of the tabs beside it, which are laid out off the screen.
 */
export function followShownTab({ el }: { el: HTMLElement }): void {
  const tabs = [...el.querySelectorAll<HTMLElement>(".tabs > .tab")];
  if (tabs.length === 0) return;
  const update = () => {
    // Until the first tab is shown, the news tab is the one in view.
    const shown = tabs.find((tab) => tab.classList.contains("tab-active")) ?? tabs[0];
    for (const tab of tabs) tab.inert = tab !== shown;
  };
  update();
  const observer = new MutationObserver(update);
  for (const tab of tabs) observer.observe(tab, { attributes: true, attributeFilter: ["class"] });
}
