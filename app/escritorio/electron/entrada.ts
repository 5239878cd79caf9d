import { arrancar } from '../../main';
import { crearEscritorioElectron } from './escritorio-electron';

arrancar(crearEscritorioElectron());
