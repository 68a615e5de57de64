// What the shell's create sheet runs: a new group or page, then its screen.
export { createGroup, createPage } from './site_router';
