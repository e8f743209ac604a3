// The initial-script baseline: the form, drawn after one stored value is read (as a stored login is
// checked), with the socket client loaded and a link made ready (not connected).
import { Preferences } from '@capacitor/preferences';
import { io } from 'socket.io-client';
import { renderForm } from '../bare/form.js';

globalThis.__benchSocket = io(location.origin, { autoConnect: false, transports: ['websocket'] });
void Preferences.get({ key: 'jwt_token' }).then(renderForm, renderForm);
