// Nothing of legal texts is used by another area: its screens open by name through core/router.
export {};
