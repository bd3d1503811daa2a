/**
 * The reference of the start-up benchmark: the UI framework with the parts and
 * styles the app loads at start, showing one card, and nothing else.
 */
import Dialog from "framework7/components/dialog";
import Popover from "framework7/components/popover";
import Preloader from "framework7/components/preloader";
import Toast from "framework7/components/toast";
import Framework7 from "framework7/lite";
import "../../src/styles/framework7.less";

Framework7.use([Dialog, Popover, Preloader, Toast]);
const app = new Framework7({
  el: "#app",
  theme: "md",
  colors: { primary: "#2196f3" },
  routes: [
    {
      path: "/card/",
      content: `<div class="page"><div class="page-content"><div class="card feed-card"><div class="card-content">Olá</div></div></div></div>`,
    },
  ],
});
const view = app.views.create(".view-main", { browserHistory: false });
view.router.navigate("/card/", { animate: false });
