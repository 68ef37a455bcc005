import { createRoot } from 'react-dom/client';
import { OrvalisApp } from './app/orvalis_app';

createRoot(document.getElementById('root')!).render(<OrvalisApp />);
