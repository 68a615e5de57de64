// Nothing of the videos tab is used by another area: its screens open by name through core/router.
export {};
