/**
 * The card popovers' templates, registered by name at start so that a script
 * may replace them; the card actions that show them (`./post-actions`) load
 * with the feed's other screens.
 */
import { hbs } from "../shell/precompiled";
import { registry } from "../shell/registry";

export const cardOptionsPopover = hbs`<div class="popover card-options-popover">
  <div class="popover-inner">
    <div class="list no-hairlines">
      <ul>
        <li><a href="#" class="item-link item-content" data-op="AppPostReport" data-args="{{json args}}"><div class="item-inner"><div class="item-title">Denunciar postagem</div></div></a></li>
      </ul>
    </div>
  </div>
</div>`;

export const anexopopover = hbs`<div class="popover anexo-popover" style="width:300px">
  <div class="popover-inner">
    <div class="list no-hairlines">
      <ul>
        {{#each anexo}}
        <li><a href="#" class="item-link item-content popover-close" data-op="openInNewTab" data-args="{{json args}}"><div class="item-inner"><div class="item-title anexo-popover-name">{{name}}</div></div></a></li>
        {{/each}}
      </ul>
    </div>
  </div>
</div>`;

/** Registers the popover templates by name, so that they can be replaced like the others. */
export function setUpPostTemplates(): void {
  registry.templates.registerPartial("cardOptionsPopover", cardOptionsPopover);
  registry.templates.registerPartial("anexopopover", anexopopover);
}
