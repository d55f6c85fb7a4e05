// Every drawing as a component, under its name. The applets' registries pick from these; the
// chat set also holds the drawings that no registry lists.
import { chatDrawings } from './drawings/chat.ts';
import { contactDrawings } from './drawings/contact.ts';
import { navDrawings } from './drawings/nav.ts';
import { passwordDrawings } from './drawings/password.ts';
import { drawingComponents } from './render.ts';

export const navIcons = drawingComponents(navDrawings);
export const contactIcons = drawingComponents(contactDrawings);
export const chatIcons = drawingComponents(chatDrawings);
export const passwordIcons = drawingComponents(passwordDrawings);

/** All drawing data by name (the gallery and the benchmark read it). */
export const allDrawings = { ...navDrawings, ...contactDrawings, ...chatDrawings, ...passwordDrawings };

export const allIcons = { ...navIcons, ...contactIcons, ...chatIcons, ...passwordIcons };
export type DrawingName = keyof typeof allIcons;
