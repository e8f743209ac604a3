// Component tests opt into jsdom with `// @vitest-environment jsdom` at the top of the file.
import '@testing-library/jest-dom/vitest';
import { installScreens } from './navigation/routes';
import { routeTable } from './route_table';

// Screens open screens by name as in the app.
installScreens(routeTable);
