// Component tests opt into jsdom with `// @vitest-environment jsdom` at the top of the file.
import '@testing-library/jest-dom/vitest';
import { installScreens } from './navigation/routes';
import { routeTable } from './route_table';

// The app's debug lines are for a developer at a device; passing tests stay quiet
// (`DEBUG_LOG=1 npx vitest` shows them). Tests that check the log install their own sink.
import { setDebugSink } from './foundation/debug_log';
if (process.env.DEBUG_LOG !== '1') setDebugSink(() => {});

// Screens open screens by name as in the app.
installScreens(routeTable);
