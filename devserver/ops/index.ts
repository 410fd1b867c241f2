// Each area file defines its operations when loaded.
import "./startup";
import "./accounts";
import "./club";
import "./reservations";
import "./events";
import "./invitations";
import "./circles";
import "./push";
import "./payments";
import "./vendor";
import "./pictures";
