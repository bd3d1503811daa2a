/**
 * Templates the patch set holds itself, used only by its own replacements: copies of the
 * build's post page and of the contact tab's entry, taken from the page templates when the
 * patch set is built.
 */
import contatoPage from "../../pages/contato.html?raw";
import postPage from "../../pages/post.html?raw";

export const postPageTemplate: string = postPage;

const CONTACT_ENTRY = /\{\{#\*inline "contatoEntry"\}\}([\s\S]*?)\{\{\/inline\}\}/;

/** One entry of the contact list, as the contact tab shows it. */
export const contactsPagecontatosliT: string = CONTACT_ENTRY.exec(contatoPage)?.[1] ?? "";
