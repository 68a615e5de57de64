// Nothing of search is used by another area: its screens open by name through core/router.
export {};
