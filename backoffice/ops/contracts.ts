/**
 * The request record of every operation that takes one, as the app builds it: members in wire order, each with
 * the JSON types the app may send. Values the app reads from its settings are texts, or false while none is
 * stored (device values, the server's ids); custom-app link values are null while not stored.
 */
import type { ContractMember, RecordContract, WireType } from "../http/contract.ts";

const member = (name: string, ...types: WireType[]): ContractMember => ({ name, types });
const absentable = (name: string, ...types: WireType[]): ContractMember => ({ name, types, mayBeAbsent: true });

const uuid = member("uuid", "text", "false");
const idi = member("idi", "text");
const link = (name: string) => member(name, "text", "null");
const deviceValue = (name: string) => member(name, "text", "false");
const ip = absentable("ip", "text");
const customApp = member("customApp", "flag");
const codCliFtp = member("codCliFtp", "text");
const serverId = (name: string) => member(name, "text", "false");

const DEVICE = [uuid, idi, deviceValue("plataforma"), deviceValue("modelo"), deviceValue("version"), ip];
const COMPANY = [uuid, idi, link("licenciaId"), link("carpeta"), link("dispositivoWeb"), link("clienteId")];
const SUPPLIER = [...COMPANY, link("proveedorId")];
const NOTIFICATION = [uuid, idi, link("licenciaId"), link("carpeta"), member("id", "text")];

export const REQUEST_CONTRACTS: Readonly<Record<string, RecordContract>> = {
  "hub/ajax/getProveedores": [COMPANY],
  "hub/ajax/checkUserPwd": [
    [
      member("codClienteFtp", "text"),
      member("usuario", "text"),
      member("password", "text"),
      absentable("observacions", "text"),
      link("licenciaId"),
      link("carpeta"),
      link("dispositivoWeb"),
      ...DEVICE,
      customApp,
    ],
  ],
  "hub/ajax/checkCustomAppRedirect": [[...SUPPLIER, codCliFtp]],
  "hub/ajax/getColecciones": [
    [
      uuid,
      idi,
      absentable("coleccionId", "text"),
      link("carpeta"),
      link("dispositivoWeb"),
      link("clienteId"),
      link("proveedorId"),
      serverId("hubDisId"),
      serverId("hubLicId"),
    ],
  ],
  "hub/ajax/getFamilias": [[...SUPPLIER, serverId("hubDisId"), serverId("hubLicId")]],
  "hub/ajax/getSubFamilias": [[...SUPPLIER, member("familiaId", "text"), serverId("hubDisId"), serverId("hubLicId")]],
  "hub/ajax/noti/getNotificaciones": [[...COMPANY, codCliFtp]],
  "hub/ajax/noti/notificacionDelete": [NOTIFICATION],
  "hub/ajax/noti/notificacionLeida": [NOTIFICATION],
  "hub/ajax/setToken": [[uuid, idi, member("token", "text"), member("onesignalToken", "text")]],
  "hub/ajax/solicitaCodiRecuperaCfg": [[...DEVICE, member("email", "text")]],
  "hub/ajax/valdarCodiRecuperaCfg": [[...DEVICE, member("email", "text"), member("authCode", "text")]],
  "hub/ajax/getHubInfo": [[...DEVICE, link("carpeta"), member("usuarioCustom", "text", "null"), customApp]],
  // From the start (the application configuration's record) and from a notification's steps alike.
  "hub/ajax/config/hub": [[member("codClienteFtp", "text"), idi, customApp]],
  // A company link; the login adds the supplier; the custom-app redirect's record already holds codCliFtp.
  "hub/ajax/config/empresa": [
    [...COMPANY, customApp, codCliFtp],
    [...SUPPLIER, customApp, codCliFtp],
    [...SUPPLIER, codCliFtp, customApp],
  ],
  "hub/ajax/config/proveedor": [
    [...SUPPLIER, customApp, codCliFtp],
    [...SUPPLIER, codCliFtp, customApp],
  ],
  "hub/ajax/nuevaLicencia": [
    [
      member("licencia", "text"),
      member("clienteId", "text"),
      // A scanned code may carry the NIF as a number; the app sends it as it came.
      member("clienteNif", "text", "number"),
      member("codigoQr", "text"),
      member("dispositivoWeb", "text"),
      ...DEVICE,
      member("email", "text"),
      member("tipo", "text"),
      member("tokenPush", "text"),
    ],
  ],
};
