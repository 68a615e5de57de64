import { createRoot } from 'react-dom/client';
import Button from '@mui/material/Button';
import { ThemeProvider, createTheme } from '@mui/material/styles';

// The reference page of the start-up benchmark: the same framework rendering one button.
createRoot(document.getElementById('root')!).render(
  <ThemeProvider theme={createTheme()}>
    <Button variant="contained">Bouton</Button>
  </ThemeProvider>,
);
