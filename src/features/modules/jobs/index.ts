// Nothing of job offers is used by another area: its screens open by name through core/router.
export {};
