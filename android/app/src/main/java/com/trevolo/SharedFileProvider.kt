package com.trevolo

import androidx.core.content.FileProvider

/**
 * The one provider of `${applicationId}.provider`, which react-native-blob-util and
 * react-native-image-crop-picker both hand their files out through (AndroidManifest.xml).
 * A class of the app's own, so no library's provider entry merges into it.
 */
class SharedFileProvider : FileProvider()
