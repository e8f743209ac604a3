// The start-up baseline: the form alone.
import { renderForm } from './form.js';

renderForm();
