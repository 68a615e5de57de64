import { createRoot } from 'react-dom/client';

// Temporary entry until the application root lands.
createRoot(document.getElementById('root')!).render(<div>Bienvenue sur Zuvo</div>);
