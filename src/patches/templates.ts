/**
 * Templates the patch set holds itself, used only by its own replacements: copies of the
 * build's post page and of the contact tab's list, taken from the page templates when the
 * patch set is built.
 */
import contatoPage from "../../pages/contato.html?raw";
import postPage from "../../pages/post.html?template";
import { contactEntry, contactList } from "./template-variants";

export const postPageTemplate: string = postPage;

/** One entry of the contact list, as the contact tab shows it. */
export const contactsPagecontatosliT: string = contactEntry(contatoPage);

/** The contact tab's list of contacts. */
export const contactListTemplate: string = contactList(contactsPagecontatosliT);
