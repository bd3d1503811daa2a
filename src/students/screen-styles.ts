/** The student service screens' styles, loaded with their components rather than with the start page. */
import "../styles/student-screens.less";
