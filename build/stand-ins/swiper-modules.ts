/**
 * The slider the UI framework builds its swiping on, with only the modules the
 * app uses: the home screen's tabs need none, the photo viewer its virtual
 * slides, zoom, keyboard and the next / previous controls. The framework's
 * slider component imports this instead of the slider with every module
 * (see ./import-stand-ins.ts).
 */
import Swiper from "swiper";
import { Keyboard, Navigation, Virtual, Zoom } from "swiper/modules";

Swiper.use([Virtual, Keyboard, Navigation, Zoom]);

export { Swiper };
export default Swiper;
