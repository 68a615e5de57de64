// Nothing of web module pages is used by another area: its screens open by name through core/router.
export {};
