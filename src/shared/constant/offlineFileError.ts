// Result codes of the SDK's offline-file service, which carries every file, picture, voice and
// video of a chat. Codes may arrive raised by a fixed base; a reader reduces a code before it
// compares it or looks it up.
import { codeMap, codeTable } from './table.ts';

/** Base of the raised codes (0x08006100). A code above it stands for the difference. */
export const OFFLINE_FILE_ERR_START = 134242560;

/**
 * [member, code, log text]; a row without a log text logs its own code. Service codes 0 to 36,
 * transport codes 101 to 188 (the transfer library's codes plus 100), file-server codes 201 to 228.
 */
const ROWS = [
  ['OK', 0],
  ['INIT_FAIL', 1, 'Init fail'],
  ['UNINIT', 2, 'uninit'],
  ['INVALID_PARAM', 3, 'invalid param'],
  ['INVALID_HANDLE', 4, 'invalid handle'],
  ['HANDLE_INUSE', 5, "handle in using, can't be set"],
  ['HANDLE_STATE_ERROR', 6, 'current handle state not support this operation'],
  ['ALLOC_MEM_FAIL', 7, '分配 fail'],
  ['CREATE_HANDLE_FAIL', 8, '分配 handle fail '],
  ['INVALID_TLS_MODE', 9, 'invalid tls mode'],
  ['INVALID_URL', 10, 'invalid URL'],
  ['INVALID_HEAD_TYPE', 11, 'invalid head type'],
  ['OPEN_LOG_FAIL', 12, 'open log file fail'],
  ['WRITE_LOG_FAIL', 13, 'write log file fail'],
  ['INVALID_FILEPATH', 14, 'invalid file path'],
  ['HANDLE_RELEASED', 15, 'handle has been released'],
  ['CREATE_MUTEX_FAIL', 16, 'create mutex fail'],
  ['LOCK_MUTEX_FAIL', 17, 'lock mutex fail'],
  ['UNLOCK_MUTEX_FAIL', 18, 'unlock mutex fail'],
  ['CREATE_THREAD_FAIL', 19, 'create thread fail'],
  ['NOT_SUPPORT', 20, 'not support this function'],
  ['RQG_SOCKET_CREATE_FAIL', 21, 'rqg socket create fail'],
  ['RQG_SOCKET_CONNECT_FAIL', 22, 'rqg socket connect fail'],
  ['RQG_SOCKET_SLECET_FAIL', 23, 'rqg socket select fail'],
  ['RQG_SOCKET_SEND_FAIL', 24, 'rqg socket send fail'],
  ['RQG_SOCKET_RECV_FAIL', 25, 'rqg socket recv fail'],
  ['GETHOSTNAME_FAIL', 26, 'get hostname fail'],
  ['NET_NTOA_FAIL', 27, 'IP net transfer fail'],
  ['RESPONSE_PARSE_ERR', 28, 'response parse fail'],
  ['INVALID_AUTH_MODE', 29, 'invalid auth mode'],
  ['NOT_LOGIN', 30, 'is not login'],
  ['LOGINING', 31, 'is  logining'],
  ['UPLOAD_DOWNLOAD_TIMEOUT', 32, 'is  TIMEOUT'],
  ['LOGINED', 33, 'is  logined'],
  ['INITED', 34, 'is  inited'],
  ['LOGPATH_TOOLONG', 35, 'is  LogPath is too long'],
  ['LOGPATH_EMPTY', 36, 'is  LogPath is empty'],
  // transport
  ['CURLE_UNSUPPORTED_PROTOCOL', 101],
  ['CURLE_FAILED_INIT', 102],
  ['CURLE_URL_MALFORMAT', 103],
  ['CURLE_NOT_BUILT_IN', 104],
  ['CURLE_COULDNT_RESOLVE_PROXY', 105],
  ['CURLE_COULDNT_RESOLVE_HOST', 106, "curle couldn't resolve host"],
  ['CURLE_COULDNT_CONNECT', 107, '无法连接云盘'],
  ['CURLE_FTP_WEIRD_SERVER_REPLY', 108],
  [
    'CURLE_REMOTE_ACCESS_DENIED',
    109,
    'a service was denied by the server due to lack of access - when login fails this is not returned.',
  ],
  ['CURLE_FTP_ACCEPT_FAILED', 110],
  ['CURLE_FTP_WEIRD_PASS_REPLY', 111],
  ['CURLE_FTP_ACCEPT_TIMEOUT', 112, 'timeout occurred accepting server'],
  ['CURLE_FTP_WEIRD_PASV_REPLY', 113],
  ['CURLE_FTP_WEIRD_227_FORMAT', 114],
  ['CURLE_FTP_CANT_GET_HOST', 115],
  ['CURLE_OBSOLETE16', 116],
  ['CURLE_FTP_COULDNT_SET_TYPE', 117],
  ['CURLE_PARTIAL_FILE', 118],
  ['CURLE_FTP_COULDNT_RETR_FILE', 119],
  ['CURLE_OBSOLETE20', 120],
  ['CURLE_QUOTE_ERROR', 121, 'quote command failure'],
  ['CURLE_OFFLINE_RETURNED_ERROR', 122],
  ['CURLE_WRITE_ERROR', 123],
  ['CURLE_OBSOLETE24', 124],
  ['CURLE_UPLOAD_FAILED', 125, 'failed upload'],
  ['CURLE_READ_ERROR', 126, "couldn't open/read from file"],
  ['CURLE_OUT_OF_MEMORY', 127, 'out of memory'],
  ['CURLE_OPERATION_TIMEDOUT', 128, 'the timeout time was reached'],
  ['CURLE_OBSOLETE29', 129],
  ['CURLE_FTP_PORT_FAILED', 130, 'FTP PORT operation failed'],
  ['CURLE_FTP_COULDNT_USE_REST', 131, 'the REST command failed'],
  ['CURLE_OBSOLETE32', 132],
  ['CURLE_RANGE_ERROR', 133, "RANGE command didn't work"],
  ['CURLE_OFFLINE_POST_ERROR', 134],
  ['CURLE_SSL_CONNECT_ERROR', 135, 'wrong when connecting with SSL'],
  ['CURLE_BAD_DOWNLOAD_RESUME', 136, "couldn't resume download"],
  ['CURLE_FILE_COULDNT_READ_FILE', 137],
  ['CURLE_LDAP_CANNOT_BIND', 138],
  ['CURLE_LDAP_SEARCH_FAILED', 139],
  ['CURLE_OBSOLETE40', 140],
  ['CURLE_FUNCTION_NOT_FOUND', 141],
  ['CURLE_ABORTED_BY_CALLBACK', 142],
  ['CURLE_BAD_FUNCTION_ARGUMENT', 143],
  ['CURLE_OBSOLETE44', 144],
  ['CURLE_INTERFACE_FAILED', 145, 'CURLOPT_INTERFACE failed'],
  ['CURLE_OBSOLETE46', 146],
  ['CURLE_TOO_MANY_REDIRECTS', 147, 'catch endless re-direct loops'],
  ['CURLE_UNKNOWN_OPTION', 148, 'User specified an unknown option'],
  ['CURLE_TELNET_OPTION_SYNTAX', 149, 'Malformed telnet option'],
  ['CURLE_OBSOLETE50', 150],
  ['CURLE_PEER_FAILED_VERIFICATION', 151, "peer's certificate or fingerprint wasn't verified fine"],
  ['CURLE_GOT_NOTHING', 152, 'when this is a specific error'],
  ['CURLE_SSL_ENGINE_NOTFOUND', 153, 'SSL crypto engine not found'],
  ['CURLE_SSL_ENGINE_SETFAILED', 154, 'can not set SSL crypto engine as default'],
  ['CURLE_SEND_ERROR', 155, 'failed sending network data'],
  ['CURLE_RECV_ERROR', 156, 'failure in receiving network data'],
  ['CURLE_OBSOLETE57', 157],
  ['CURLE_SSL_CERTPROBLEM', 158, 'problem with the local client certificate'],
  ['CURLE_SSL_CIPHER', 159, "couldn't use specified cipher"],
  ['CURLE_SSL_CACERT', 160, 'problem with the CA cert (path?)'],
  ['CURLE_BAD_CONTENT_ENCODING', 161, 'nrecognized/bad encoding'],
  ['CURLE_LDAP_INVALID_URL', 162, 'Invalid LDAP URL'],
  ['CURLE_FILESIZE_EXCEEDED', 163, 'Maximum file size exceeded'],
  ['CURLE_USE_SSL_FAILED', 164, 'Requested FTP SSL level failed'],
  ['CURLE_SEND_FAIL_REWIND', 165, 'Sending the data requires a rewind that failed'],
  ['CURLE_SSL_ENGINE_INITFAILED', 166, 'failed to initialise ENGINE'],
  ['CURLE_LOGIN_DENIED', 167, 'user, password or similar was not accepted and we failed to login'],
  ['CURLE_TFTP_NOTFOUND', 168, 'file not found on server'],
  ['CURLE_TFTP_PERM', 169, 'permission problem on server'],
  ['CURLE_REMOTE_DISK_FULL', 170, 'out of disk space on server'],
  ['CURLE_TFTP_ILLEGAL', 171, 'Illegal TFTP operation'],
  ['CURLE_TFTP_UNKNOWNID', 172, 'Unknown transfer ID'],
  ['CURLE_REMOTE_FILE_EXISTS', 173, 'File already exists'],
  ['CURLE_TFTP_NOSUCHUSER', 174],
  ['CURLE_CONV_FAILED', 175, 'conversion failed'],
  [
    'CURLE_CONV_REQD',
    176,
    'caller must register conversion\n' +
      ' '.repeat(54) +
      'callbacks using curl_easy_setopt options\n' +
      ' '.repeat(52) +
      'CURLOPT_CONV_FROM_NETWORK_FUNCTION,\n' +
      ' '.repeat(54) +
      'CURLOPT_CONV_TO_NETWORK_FUNCTION, and\n' +
      ' '.repeat(52) +
      'CURLOPT_CONV_FROM_UTF8_FUNCTION ',
  ],
  ['CURLE_SSL_CACERT_BADFILE', 177, 'could not load CACERT file, missing or wrong format'],
  ['CURLE_REMOTE_FILE_NOT_FOUND', 178, 'remote file not found'],
  [
    'CURLE_SSH',
    179,
    'error from the SSH layer, somewhat generic so the error message will be of interest when this has happened',
  ],
  ['CURLE_SSL_SHUTDOWN_FAILED', 180, 'Failed to shut down the SSL connection'],
  ['CURLE_AGAIN', 181, "socket is not ready for send/recv,wait till it's ready and try again (Added in 7.18.2)"],
  ['CURLE_SSL_CRL_BADFILE', 182, 'could not load CRL file, missing or wrong format (Added in 7.19.0)'],
  ['CURLE_SSL_ISSUER_ERROR', 183, 'Issuer check failed.'],
  ['CURLE_FTP_PRET_FAILED', 184, 'a PRET command failed'],
  ['CURLE_RTSP_CSEQ_ERROR', 185, 'mismatch of RTSP CSeq numbers'],
  ['CURLE_RTSP_SESSION_ERROR', 186, 'mismatch of RTSP Session Ids'],
  ['CURLE_FTP_BAD_FILE_LIST', 187, 'unable to parse FTP file list'],
  ['CURLE_CHUNK_FAILED', 188, 'chunk callback reported error'],
  // file server
  ['CURL_CREATE_HANDLE_FAIL', 201],
  ['CURL_SET_HEAD_FAIL', 202],
  ['LOGIN_FAILED', 203, '[en]Indicates login failed.'],
  ['LOAD_QBLALIB_FAIL', 204, '[en]Indicates load QBLA library failed.'],
  ['GET_QBLAFUNC_FAIL', 205, '[en]Indicates get QBLA library function failed.'],
  ['CHECKLABEL_TRUE', 206, '[en]Indicates the document has QBLA label.'],
  ['INVALID_FILEINFO', 207, 'Indicates invalid file info.   传输的文件信息错误'],
  ['INVALID_FILESHA1', 208, '[en]Indicates the MD5 error of the transferred file.'],
  ['GETSHARELINK_FAIL', 209, '[en]Indicates failed to get inbound link'],
  ['INVALID_SERVERMODE', 210, '[en]Indicates invalid server type '],
  ['PRUPLOAD_EXIST', 211, '[en]Indicates pre-upload file already exists. '],
  ['PRUPLOAD_FAIL', 212, '[en]Indicates failed to Pre-upload file. '],
  ['UPLOAD_FAIL', 213, '[en]Indicates failed to upload file. '],
  ['MORETHAN_TRANSMAX', 214, '[en]Indicates upload file exceeds the maximum limit of 3G. '],
  ['DELETEFILE_FAIL', 215, '[en]Indicates failed to delete file. '],
  ['FINISHFILE_FAIL', 216, '[en]Indicates fragment transmission failed. '],
  ['PARTCOUNT_LARGER', 217, '[en]Indicates the number of slices exceeds the number of HTTP connections '],
  ['OPENFILE_FAIL', 218, '[en]Indicates failed to open file. '],
  ['UPLOADFILE_FINISHING', 219, '[en]Indicates the file upload is almost finished. '],
  ['RESUMEURL_NULL', 220, '[en]Indicates the URL for the resumed URL is empty. '],
  ['DISK_FULL', 221, '[en]Indicates the server is full. '],
  ['ERROR_EXPIREDAT', 222, '[en]Indicates error flushing token value. '],
  ['ERROR_INITPARTINFO', 223, '[en]Indicates unable to initialize slice information. '],
  ['ERROR_GETDOWNLOADURL', 224, '[en]Indicates that getting the download URL failed. '],
  ['ERROR_CREATEFOLDER', 225, '[en]Indicates that create folder failed. '],
  ['ERROR_MODIFYFOLDER', 226, '[en]Indicates that modify folder failed. '],
  ['ERROR_MOVEFILE', 227, '[en]Indicates that move file failed. '],
  ['ERROR_SERVER_INTERNAL_ERROR', 228, '[en]Indicates that server internal error.'],
] as const;

/**
 * The member-to-code table and the two maps below are all built from ROWS, so one new row reaches
 * all three together. Codes have to stay distinct, because the maps are keyed by code and two rows
 * sharing a code would end up as one entry. The three blocks, 0 to 36, 101 to 188 and 201 to 228,
 * hold 37 + 88 + 28 = 153 codes with no holes inside a block. Values here never include the base,
 * so a raised 134242590 equals NOT_LOGIN, which is 30, only after reduceOfflineCode has taken
 * 134242560 off it.
 */
export const OffLineErrorCode = codeTable(ROWS);

/** Code to its log text, or to the code itself where there is none. */
export const OfflineFileErrorLogInfo = codeMap<(typeof ROWS)[number], string | number>(ROWS, (row) =>
  row.length > 2 ? (row as readonly [string, number, string])[2] : row[1],
);

/** The user texts of the error text map; every other code maps to itself. Nothing shows them. */
const USER_TEXTS: Readonly<Record<string, string>> = {
  INIT_FAIL: '文件服务器登录失败',
  UNINIT: '文件服务器登录失败',
  NOT_LOGIN: '文件服务器登录失败',
  INVALID_PARAM: '参数错误',
  INVALID_HANDLE: '参数错误',
  CURLE_COULDNT_CONNECT: '与服务器的连接已断开',
  INVALID_FILEINFO: '文件信息错误',
  CURLE_COULDNT_RESOLVE_HOST: '文件传输失败',
};

/**
 * USER_TEXTS is keyed by member name while the resulting map is keyed by code, so renaming a
 * member in ROWS without renaming its text quietly turns that row into a bare number; the
 * string-keyed record type does not catch it. NOT_LOGIN gives row 30 the login text, which
 * INIT_FAIL and UNINIT share, whereas DISK_FULL has no text and gives 221 to 221. Rows are
 * therefore a mix of strings and numbers, and a reader has to check the type before treating one
 * as text. Object.hasOwn keeps a member name from matching something inherited from
 * Object.prototype.
 */
export const OfflineFileErrorInfo = codeMap<(typeof ROWS)[number], string | number>(ROWS, ([name, code]) =>
  code !== 0 && Object.hasOwn(USER_TEXTS, name) ? USER_TEXTS[name] : code,
);

/** Kinds of an upload request. */
export const UPLOAD_FILE_TYPE = { NORMAL: 'normal', GROUP: 'group' } as const;

/** A code reduced by the base; undefined for anything that is not a number. */
export function reduceOfflineCode(code: unknown): number | undefined {
  // Numeric strings are refused rather than converted, so '30' gives undefined just as null or an
  // object does. The finite check is needed because typeof also answers 'number' for NaN and
  // Infinity: NaN fails the comparison below and would be returned as it is, and Infinity minus
  // the base is still Infinity. Neither could match a row of the tables, so a caller gets
  // undefined for them and has one case to handle for every unusable input.
  if (typeof code !== 'number' || !Number.isFinite(code)) return undefined;
  // The comparison is strict, so the base itself comes back unchanged, as does every smaller code,
  // negative ones included. For example 134242667 becomes 107, CURLE_COULDNT_CONNECT, while a
  // plain 107 stays 107. A code already reduced to one of the table's values therefore passes
  // through a second call unharmed, and callers need not know whether a code arrived raised. The
  // result is not checked against ROWS: 134242600 becomes 40, which lies between the first two
  // blocks and has no row, so a lookup with it still needs an answer for a missing entry.
  return code > OFFLINE_FILE_ERR_START ? code - OFFLINE_FILE_ERR_START : code;
}
