import './core/design/global.css';
import { createRoot } from 'react-dom/client';

createRoot(document.getElementById('root')!).render(<div>ZEQ+</div>);
