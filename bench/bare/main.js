// The baseline page of the start-up measurement: React alone rendering one button.
import { createElement } from 'react';
import { createRoot } from 'react-dom/client';

createRoot(document.getElementById('root')).render(createElement('button', null, 'Prihlásiť sa'));
